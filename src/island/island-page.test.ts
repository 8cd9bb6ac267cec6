// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { IslandPage } from './island-page';
import type { HoleCard } from './protocol';
import type { RenderCommand } from './render-protocol';

const card = (number: number, state: HoleCard['state'] = 'todo'): HoleCard => ({
  number,
  name: 'Trou ' + number,
  description: '',
  state,
  status: '',
  steps: '',
  techniques: [],
});

/**
 * Leaves the renderer unlinked: each test calls link when it wants commands to reach sent. badges
 * queries the document anew on each call.
 */
function setUp() {
  document.body.innerHTML = '<canvas id="scene"></canvas><div id="layer"></div>';
  const canvas = document.getElementById('scene') as HTMLCanvasElement;
  const island = new IslandPage(canvas, document.getElementById('layer') as HTMLElement);
  const sent: RenderCommand[] = [];
  const badges = () => [...document.querySelectorAll<HTMLElement>('.badge')];
  return { island, canvas, sent, badges, link: () => island.connect({ send: (c) => sent.push(c) }) };
}

describe('IslandPage', () => {
  // The class sits on the root element, which setUp does not rebuild, so it would carry over from
  // one test to the next.
  beforeEach(() => document.documentElement.classList.remove('paused'));

  it('brings a renderer linked late up to date with the last command of each kind', () => {
    const { island, sent, link } = setUp();
    island.setCards([card(1, 'done'), card(2, 'current')]);
    island.setInsets({ top: 10, right: 0, bottom: 0, left: 0 }, { top: 10, right: 0, bottom: 0, left: 0 });
    island.setInsets({ top: 20, right: 0, bottom: 0, left: 0 }, { top: 20, right: 0, bottom: 0, left: 0 });
    island.setRunning(true);
    link();
    // The constructor sent the viewport. A Map keeps a key's place when its value is replaced, so
    // the two setInsets calls leave one framing, in its first position and with the second call's
    // top of 20.
    expect(sent.map((c) => c.type)).toEqual(['viewport', 'states', 'framing', 'running']);
    const framing = sent[2].type === 'framing' ? sent[2].framing : null;
    expect(framing?.overview.y).toBe(20);
    const states = sent[1].type === 'states' ? sent[1].states : [];
    expect(states.slice(0, 3)).toEqual([
      [1, 'done'],
      [2, 'current'],
      [3, 'todo'],
    ]);
    expect(states).toHaveLength(7);
  });

  it('places only the badges of holes with a card, once the renderer says where', () => {
    const { island, badges, link } = setUp();
    link();
    island.setCards([card(1), card(2)]);
    // With no positions received yet, placeBadges returns before it places anything.
    expect(badges().every((b) => b.style.visibility === 'hidden')).toBe(true);
    // Hole 2 stands behind the camera; holes 3 to 7 have no card.
    const positions = [10, 20, 1, 30, 40, 0, ...Array.from({ length: 15 }, (_, i) => (i % 3 === 2 ? 1 : 5))];
    // Each hole has three numbers: x, y and a flag that is 1 when it can be seen. The filler gives
    // holes 3 to 7 a flag of 1, so only their lack of a card can hide them.
    island.onEvent({ type: 'badges', positions });
    expect(badges().map((b) => b.style.visibility)).toEqual([
      'visible',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
      'hidden',
    ]);
    expect(badges()[0].style.transform).toBe('translate3d(10.0px, 20.0px, 0)');
  });

  it('acts on the latest pick only, and frames the picked hole', () => {
    const { island, canvas, sent, link } = setUp();
    link();
    island.setCards([card(1), card(2)]);
    // Down and up at one point with no wait stay within the limits of 12 pixels and 700 ms, so
    // this counts as a tap. jsdom does no layout, so the test checks the ids and not the
    // coordinates.
    const tap = () => {
      canvas.dispatchEvent(new MouseEvent('pointerdown', { clientX: 5, clientY: 5 }));
      canvas.dispatchEvent(new MouseEvent('pointerup', { clientX: 5, clientY: 5 }));
    };
    tap();
    tap();
    const picks = sent.filter((c) => c.type === 'pick').map((c) => (c.type === 'pick' ? c.id : 0));
    expect(picks).toEqual([1, 2]);
    // Two picks have been sent, so the answer to id 1 is out of date and must not open a card.
    island.onEvent({ type: 'picked', id: 1, hole: 1 });
    expect(document.querySelector('.card--open')).toBeNull();
    island.onEvent({ type: 'picked', id: 2, hole: 2 });
    expect(document.querySelector('.card--open')?.getAttribute('aria-label')).toBe('Trou 2 : Trou 2');
    // Selecting a hole ends with reframe, which makes the framing the last command sent.
    const last = sent.at(-1);
    expect(last?.type === 'framing' && last.framing.selected).toBe(2);
  });

  it('rests its CSS animations with the renderer', () => {
    const { island, sent, link } = setUp();
    link();
    island.setRunning(false);
    expect(document.documentElement.classList.contains('paused')).toBe(true);
    expect(sent.at(-1)).toEqual({ type: 'running', running: false });
    island.setRunning(true);
    expect(document.documentElement.classList.contains('paused')).toBe(false);
  });
});
