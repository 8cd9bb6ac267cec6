import type { PDFFont } from 'pdf-lib';

/** Rubik has no narrow no-break space: the plain one keeps the same words together. */
export function printable(text: string): string {
  return text.replace(/\u202f/g, '\u00a0');
}

/**
 * Greedy wrapping on measured glyph widths. A word wider than the row is broken between letters,
 * so no text ever runs past the margin.
 */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const measure = (s: string) => font.widthOfTextAtSize(s, size);
  const rows: string[] = [];
  let row = '';
  // Only plain spaces and line breaks part words: a no-break space keeps « : » with its word.
  for (const word of text.split(/[ \t\r\n]+/).filter((w) => w !== '')) {
    const joined = row === '' ? word : row + ' ' + word;
    if (measure(joined) <= width) {
      row = joined;
      continue;
    }
    if (row !== '') rows.push(row);
    row = '';
    let rest = word;
    while (measure(rest) > width) {
      const letters = [...rest];
      let n = letters.length - 1;
      while (n > 1 && measure(letters.slice(0, n).join('')) > width) n--;
      rows.push(letters.slice(0, n).join(''));
      rest = letters.slice(n).join('');
    }
    row = rest;
  }
  if (row !== '' || rows.length === 0) rows.push(row);
  return rows;
}
