/**
 * What the app hands the page (cards, insets) and what the page sends back.
 * Everything arriving from outside is read defensively: a bad value falls
 * back to something drawable instead of breaking the scene.
 */

export type HoleState = 'done' | 'current' | 'todo';

export interface TechniqueLine {
  readonly title: string;
  readonly level: number;
}

export interface HoleCard {
  readonly number: number;
  readonly name: string;
  readonly description: string;
  readonly state: HoleState;
  readonly status: string;
  readonly steps: string;
  readonly techniques: readonly TechniqueLine[];
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function _record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function _number(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readCards(value: unknown): HoleCard[] {
  if (!Array.isArray(value)) return [];
  const cards: HoleCard[] = [];
  for (const item of value) {
    const card = _record(item);
    const number = _number(card.number, NaN);
    if (!Number.isInteger(number)) continue;
    const state = card.state === 'done' || card.state === 'current' ? card.state : 'todo';
    const techniques = Array.isArray(card.techniques)
      ? card.techniques.map((t) => {
          const line = _record(t);
          return {
            title: _text(line.title),
            level: Math.max(0, Math.min(4, Math.round(_number(line.level, 0)))),
          };
        })
      : [];
    cards.push({
      number,
      name: _text(card.name),
      description: _text(card.description),
      state,
      status: _text(card.status),
      steps: _text(card.steps),
      techniques,
    });
  }
  return cards;
}

export function readInsets(value: unknown): Insets {
  const v = _record(value);
  const side = (x: unknown) => Math.max(0, _number(x, 0));
  return { top: side(v.top), right: side(v.right), bottom: side(v.bottom), left: side(v.left) };
}

export type IslandMessage =
  { type: 'select'; hole?: number } | { type: 'enter'; hole: number } | { type: 'error'; reason: string };

interface NativeChannel {
  postMessage(text: string): void;
}

/**
 * Sends one message on the "IslandBridge" channel. A native web view injects
 * the channel as a global; in a browser the page lives in a same-origin
 * iframe and posts { channel: "IslandBridge", message: <JSON text> } to its
 * parent, addressed to its own origin only.
 */
export function postToApp(message: IslandMessage): void {
  const text = JSON.stringify(message);
  const native = (window as unknown as { IslandBridge?: NativeChannel }).IslandBridge;
  if (native !== undefined && typeof native.postMessage === 'function') {
    native.postMessage(text);
    return;
  }
  if (window.parent !== window) {
    window.parent.postMessage({ channel: 'IslandBridge', message: text }, window.location.origin);
  }
}
