/*
 * Runs the PDF hand-over on the test page's document with a replaced navigator and invented blob
 * URLs. The viewer flag stays false, so the print frame is skipped and the cases follow the rest
 * of the order: the share sheet first, then a download when sharing is refused or not offered.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOverPdfIn, type PrintHost } from './pdf-hand-over';

const bytes = new Uint8Array([37, 80, 68, 70]);

/** The document of the test page with a navigator of our own and counted blob URLs. */
function hostWith(navigatorFields: Partial<Navigator>): PrintHost & { urls: string[]; revoked: string[] } {
  const urls: string[] = [];
  const revoked: string[] = [];
  return {
    document,
    window,
    navigator: { pdfViewerEnabled: false, ...navigatorFields } as Navigator,
    URL: {
      createObjectURL: () => {
        // The number is the count before the push, so the first URL of each host is "blob:card-0".
        urls.push('blob:card-' + String(urls.length));
        return urls[urls.length - 1]!;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    },
    urls,
    revoked,
  };
}

describe('handOverPdfIn', () => {
  it('offers the file to the share sheet when the browser shows no PDF itself', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const host = hostWith({ canShare: () => true, share });
    expect(await handOverPdfIn(host, bytes, 'fiche-de-poche.pdf', 'Mon plan mental · Léa')).toBe('share');
    const sent = share.mock.calls[0]![0];
    expect(sent.title).toBe('Mon plan mental · Léa');
    expect(sent.files?.map((f) => [f.name, f.type])).toEqual([['fiche-de-poche.pdf', 'application/pdf']]);
  });

  it('counts a closed share sheet as done, and downloads when sharing is refused', async () => {
    const closed = hostWith({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await handOverPdfIn(closed, bytes, 'fiche-de-poche.pdf', 'Carte')).toBe('share');

    const clicks: string[] = [];
    // Replacing click() keeps the page from acting on the link and records the file name and
    // address it had at that moment.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download + ' ' + this.href);
    });
    const refused = hostWith({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    expect(await handOverPdfIn(refused, bytes, 'fiche-de-poche.pdf', 'Carte')).toBe('download');
    expect(await handOverPdfIn(hostWith({}), bytes, 'fiche-de-poche.pdf', 'Carte')).toBe('download');
    // Both entries end in 0 because each download ran on a host of its own, with its own counter.
    expect(clicks).toEqual(['fiche-de-poche.pdf blob:card-0', 'fiche-de-poche.pdf blob:card-0']);
    // The link must be in the page only for the click, so none may be left behind.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    click.mockRestore();
  });
});
