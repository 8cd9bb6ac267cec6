/** The files packaged with the app, addressed by paths such as "assets/content/pack.json". */
export interface AssetBundle {
  text(path: string): Promise<string>;
  bytes(path: string): Promise<Uint8Array>;
}

/** The bundle has no file at this path. */
export class AssetNotFoundError extends Error {
  override readonly name: string = 'AssetNotFoundError';

  constructor(readonly path: string) {
    super('Fichier introuvable dans l’application : ' + path);
  }
}

/** The file exists, or may exist, but could not be read (network, server or disk failure). */
export class AssetReadError extends Error {
  override readonly name: string = 'AssetReadError';

  constructor(
    readonly path: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super('Lecture impossible du fichier ' + path + ' : ' + detail, options);
  }
}

/**
 * Checks that `path` names a file inside "assets/" and returns its segments.
 * Callers such as the island page server pass paths taken from requests, so
 * nothing may climb out of the bundle.
 */
export function assetPathSegments(path: string): readonly string[] {
  const segments = path.split('/');
  const valid =
    segments.length >= 2 &&
    segments[0] === 'assets' &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && !/[\\\0]/.test(s));
  if (!valid) throw new AssetNotFoundError(path);
  return segments;
}

/** Decodes UTF-8 as a browser does for a fetched text, dropping a leading byte-order mark. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
