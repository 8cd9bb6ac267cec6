/**
 * The URL of a bundled asset ("assets/images/…"). Resolved against the app's base rather than the
 * current page, so that pictures still load from nested locations such as "/parcours/trou/3".
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  const trimmedBase = base.endsWith('/') ? base : `${base}/`;
  return trimmedBase + path.replace(/^\/+/, '');
}
