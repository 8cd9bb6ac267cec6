import type { LucideIconNode } from 'lucide-react';

type Attributes = Readonly<Record<string, unknown>>;

/** The attributes each shape is drawn from; one with any other attribute is left as it is. */
const _shapes: Readonly<Record<string, readonly string[]>> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
};

const _number = /[+-]?(?:\d*\.\d+|\d+\.?)(?:[eE][+-]?\d+)?/g;

function num(attributes: Attributes, name: string): number {
  const value = attributes[name];
  return value === undefined ? 0 : Number(value);
}

function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

function points(list: string, closed: boolean): string {
  const values = list.match(_number) ?? [];
  let d = '';
  for (let i = 0; i + 1 < values.length; i += 2) d += `${i === 0 ? 'M' : 'L'}${values[i]} ${values[i + 1]}`;
  return closed ? `${d}z` : d;
}

function rect(attributes: Attributes): string {
  const x = num(attributes, 'x');
  const y = num(attributes, 'y');
  const w = num(attributes, 'width');
  const h = num(attributes, 'height');
  // Either radius stands for both when only one is given; neither may pass half the side.
  const rx = Math.min(Number(attributes.rx ?? attributes.ry ?? 0), w / 2);
  const ry = Math.min(Number(attributes.ry ?? attributes.rx ?? 0), h / 2);
  if (rx <= 0 || ry <= 0) return `M${x} ${y}h${w}v${h}h${-w}z`;
  const arc = (dx: number, dy: number) => `a${rx} ${ry} 0 0 1 ${dx} ${dy}`;
  const across = w - 2 * rx;
  const down = h - 2 * ry;
  return `M${x + rx} ${y}h${across}${arc(rx, ry)}v${down}${arc(-rx, ry)}h${-across}${arc(-rx, -ry)}v${-down}${arc(rx, -ry)}z`;
}

/**
 * `d` with an absolute first move. A path may open with a relative one, which counts from the origin
 * on its own but would count from the end of the shape before it once joined. The pairs after it are
 * relative lines, and stay so.
 */
function absoluteStart(d: string): string {
  const trimmed = d.trim();
  if (!trimmed.startsWith('m')) return trimmed;
  // Command letters only: an exponent's "e" belongs to its number.
  const next = trimmed.slice(1).search(/[MmZzLlHhVvCcSsQqTtAa]/);
  const head = next < 0 ? trimmed.slice(1) : trimmed.slice(1, next + 1);
  const rest = next < 0 ? '' : trimmed.slice(next + 1);
  const [x = '0', y = '0', ...more] = head.match(_number) ?? [];
  return `M${x} ${y}${more.length > 0 ? `l${more.join(' ')}` : ''}${rest}`;
}

/** The path data drawing a shape, or null for a shape that carries more than its geometry (a fill of its own, say). */
function pathOf(tag: string, attributes: Attributes): string | null {
  const shape = _shapes[tag];
  if (!shape || Object.keys(attributes).some((name) => name !== 'key' && !shape.includes(name))) return null;
  switch (tag) {
    case 'path':
      return absoluteStart(String(attributes.d));
    case 'circle':
      return ellipse(
        num(attributes, 'cx'),
        num(attributes, 'cy'),
        num(attributes, 'r'),
        num(attributes, 'r'),
      );
    case 'ellipse':
      return ellipse(
        num(attributes, 'cx'),
        num(attributes, 'cy'),
        num(attributes, 'rx'),
        num(attributes, 'ry'),
      );
    case 'line':
      return `M${num(attributes, 'x1')} ${num(attributes, 'y1')}L${num(attributes, 'x2')} ${num(attributes, 'y2')}`;
    case 'polyline':
    case 'polygon':
      return points(String(attributes.points), tag === 'polygon');
    default:
      return rect(attributes);
  }
}

/**
 * The same drawing with its plain shapes joined into one path. Each element of an inline SVG is styled,
 * laid out and painted on its own, and a list draws the same few glyphs dozens of times over: a row's
 * pen and chevron were seven elements, now two. The shapes of a glyph are all stroked and filled alike,
 * so one path draws exactly what they drew; a shape with attributes of its own keeps its element.
 */
export function joinedIconNode(node: readonly LucideIconNode[]): LucideIconNode[] {
  const kept: LucideIconNode[] = [];
  let joined = '';
  for (const element of node) {
    const [tag, attributes] = element;
    const d = element.length === 2 ? pathOf(tag, attributes as Attributes) : null;
    if (d === null) kept.push(element);
    else joined += d;
  }
  return joined ? [['path', { d: joined, key: 'joined' }], ...kept] : kept;
}
