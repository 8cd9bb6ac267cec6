import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as lucide from 'lucide-react';
import { createLucideIcon, type LucideIcon, type LucideIconNode } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { joinedIconNode } from '../src/ui/components/icon-paths';
import { TvlIcons } from '../src/ui/components/icons';
import { sharedBrowser } from './harness';

// The app draws the library's glyphs with their shapes joined into one path. Joined wrongly (a
// relative start, a rounded corner, a shape's own attributes), a glyph loses or moves strokes, which
// no DOM test sees: each glyph is drawn both ways in Chromium and the pixels compared.

const browser = sharedBrowser();

/** Sizes and strokes the screens use, and a filled drawing as the week's moons are. */
const _DRAWINGS = [
  { size: 22, strokeWidth: 2.25 },
  { size: 48, strokeWidth: 2 },
  { size: 48, strokeWidth: 2, fill: 'currentColor' },
] as const;

function markup(icon: LucideIcon, props: (typeof _DRAWINGS)[number]): string {
  const svg = renderToStaticMarkup(createElement(icon, { ...props, color: '#000' }));
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"'))}`;
}

/** In the page: the pixels (alpha at 3× scale) where the two drawings differ by more than a quarter. */
const _COMPARE = `async ([a, b, size]) => {
  const alpha = async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * 3;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0, size * 3, size * 3);
    return context.getImageData(0, 0, size * 3, size * 3).data.filter((_, i) => i % 4 === 3);
  };
  const [first, second] = await Promise.all([alpha(a), alpha(b)]);
  let inked = 0;
  let differing = 0;
  for (let i = 0; i < first.length; i++) {
    if (first[i] > 0) inked += 1;
    if (Math.abs(first[i] - second[i]) > 64) differing += 1;
  }
  return { inked, differing };
}`;

/** The drawings' differences, one line per drawing that differs in more than a pixel here and there. */
async function differences(
  pairs: readonly (readonly [string, LucideIcon, LucideIcon])[],
  drawings: readonly (typeof _DRAWINGS)[number][] = _DRAWINGS,
): Promise<string[]> {
  const page = await browser().newPage();
  const faults: string[] = [];
  for (const [name, original, joined] of pairs) {
    for (const drawing of drawings) {
      const { inked, differing } = (await page.evaluate(
        `(${_COMPARE})(${JSON.stringify([markup(original, drawing), markup(joined, drawing), drawing.size])})`,
      )) as { inked: number; differing: number };
      if (inked === 0) faults.push(`${name} ${JSON.stringify(drawing)}: nothing drawn`);
      // Where strokes cross, one path's edge is smoothed once instead of twice: a pixel here and there.
      if (differing > inked * 0.01)
        faults.push(`${name} ${JSON.stringify(drawing)}: ${differing} of ${inked}`);
    }
  }
  await page.close();
  return faults;
}

describe('the app glyphs', () => {
  it('draw exactly what the library draws', async () => {
    const library = lucide as unknown as Record<string, LucideIcon | undefined>;
    const pairs = Object.entries(TvlIcons).map(([meaning, icon]) => {
      const original = library[icon.displayName ?? ''];
      if (!original) throw new Error(`no library glyph for ${meaning}`);
      return [meaning, original, icon] as const;
    });
    expect(await differences(pairs)).toEqual([]);
  });

  it('join every kind of shape without moving it', async () => {
    // Every shape the drawings may hold, with the cases that are easy to join wrongly.
    const node: LucideIconNode[] = [
      ['path', { d: 'm4 4 3 1 1 3', key: 'a' }],
      ['path', { d: 'm14 4 2 2', key: 'b' }],
      ['path', { d: 'm2e0 20 1.5e1 0', key: 'k' }],
      ['circle', { cx: '18', cy: '18', r: '3', key: 'c' }],
      ['ellipse', { cx: '6', cy: '18', rx: '3', ry: '2', key: 'd' }],
      ['line', { x1: '2', y1: '12', x2: '8', y2: '12', key: 'e' }],
      ['polyline', { points: '10 10,12 14 14,10', key: 'f' }],
      ['polygon', { points: '16 10 20 10 18 13', key: 'g' }],
      ['rect', { x: '10', y: '16', width: '4', height: '6', rx: '1', key: 'h' }],
      ['rect', { x: '2', y: '2', width: '20', height: '20', rx: '30', key: 'i' }],
      ['circle', { cx: '12', cy: '12', r: '1', fill: 'currentColor', key: 'j' }],
    ];
    const joined = joinedIconNode(node);
    expect(joined.map(([tag]) => tag)).toEqual(['path', 'circle']);
    const pair = [createLucideIcon('probe', node), createLucideIcon('probe', joined)] as const;
    // Stroked only: a filled glyph is drawn from its separate shapes.
    const stroked = _DRAWINGS.filter((drawing) => !('fill' in drawing));
    expect(await differences([['probe', ...pair]], stroked)).toEqual([]);
  });
});
