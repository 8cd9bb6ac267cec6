/** How a file left the app. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

const _sqliteType = 'application/vnd.sqlite3';

/**
 * Hands a file to the system: through the share sheet where the browser can share files (a tablet
 * sends it to a drive, a mail or a message), otherwise as a download.
 */
export async function shareOrDownload(bytes: Uint8Array, name: string, title: string): Promise<SaveOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: _sqliteType });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.share !== undefined && nav.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      // A refused share (no permission, no target) still leaves the download.
    }
  }
  download(bytes, name);
  return 'downloaded';
}

/** Saves the file to the device's downloads. */
export function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: _sqliteType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by the next task; the URL can go after a grace period.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The bytes of a file the player picked. */
export async function readPicked(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
