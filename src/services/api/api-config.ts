/**
 * The account service's base URL, fixed when the app is built. Development and test builds talk
 * to the local service started next to the app.
 */
export const DEFAULT_ACCOUNT_SERVICE_URL = 'http://127.0.0.1:8787';

// Outside a Vite build (Node tools and benchmarks) there is no `import.meta.env`.
export const ACCOUNT_SERVICE_URL: string = _withoutTrailingSlash(
  import.meta.env?.VITE_ACCOUNT_SERVICE_URL || DEFAULT_ACCOUNT_SERVICE_URL,
);

/** Paths are appended by plain concatenation, so the base must not end with "/". */
function _withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The device token travels in every sync, so only HTTPS may carry it off the device; plain HTTP
 * is accepted for the loopback service of development builds only.
 */
export function isSafeServiceUrl(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}
