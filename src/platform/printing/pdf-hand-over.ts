/** How a PDF reached the player: the print dialog, the share sheet, or a downloaded file. */
export type PrintPath = 'dialog' | 'share' | 'download';

/** Hands PDF bytes to the system; completes when the dialog or sheet is done. */
export type PdfHandOver = (bytes: Uint8Array, fileName: string, title: string) => Promise<PrintPath>;

/** What the hand-over needs from the browser, so each path can be tried without one. */
export interface PrintHost {
  readonly document: Document;
  readonly navigator: Navigator;
  readonly window: Window;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const _frameAttribute = 'data-print-frame';

/**
 * The first way the browser supports: its print dialog over a hidden same-origin frame when it
 * shows PDFs itself, else the share sheet (a tablet offers its printer or "save" there), else a
 * download of the file.
 */
export const handOverPdf = ((bytes, fileName, title) =>
  handOverPdfIn({ document, navigator, window, URL }, bytes, fileName, title)) satisfies PdfHandOver;

export async function handOverPdfIn(
  host: PrintHost,
  bytes: Uint8Array,
  fileName: string,
  title: string,
): Promise<PrintPath> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  if (host.navigator.pdfViewerEnabled === true) {
    try {
      await _printInFrame(host, blob);
      return 'dialog';
    } catch {
      // The frame would not print (a viewer that refuses scripts, say): try the next way.
    }
  }
  const file = new File([blob], fileName, { type: 'application/pdf' });
  const share = { files: [file], title };
  if (typeof host.navigator.canShare === 'function' && host.navigator.canShare(share)) {
    try {
      await host.navigator.share(share);
      return 'share';
    } catch (error) {
      // Closing the sheet is the player's answer, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'share';
    }
  }
  _download(host, blob, fileName);
  return 'download';
}

async function _printInFrame(host: PrintHost, blob: Blob): Promise<void> {
  const { document } = host;
  for (const old of document.querySelectorAll(`iframe[${_frameAttribute}]`)) old.remove();
  const url = host.URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.setAttribute(_frameAttribute, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  const loaded = new Promise<void>((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('PDF frame failed to load')), { once: true });
  });
  frame.src = url;
  document.body.append(frame);
  try {
    await loaded;
    const view = frame.contentWindow;
    if (view === null) throw new Error('PDF frame has no window');
    // print() holds the page until the dialog closes; the frame stays until the next print,
    // because removing it at once cancels the job in some browsers.
    view.focus();
    view.print();
  } catch (error) {
    frame.remove();
    host.URL.revokeObjectURL(url);
    throw error;
  }
}

function _download(host: PrintHost, blob: Blob, fileName: string): void {
  const url = host.URL.createObjectURL(blob);
  const link = host.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  host.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  host.window.setTimeout(() => host.URL.revokeObjectURL(url), 60_000);
}
