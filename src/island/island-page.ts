import { HoleCardView, Badge } from './overlay';
import { noInsets, postToApp, type HoleCard, type Insets } from './protocol';
import { rectInside, type Rect } from './rect';
import type { RenderCommand, RenderEvent, StartTimes, Viewport } from './render-protocol';

/** The course's seven holes, as the scene lays them out. */
export const HOLE_COUNT = 7;

/** Where the page's commands go: the renderer, in its worker or in the page. */
export interface RendererLink {
  send(command: RenderCommand): void;
}

/**
 * What the island page keeps on the page's thread: the badges and the card drawn over the scene,
 * the taps, and the selection. The scene itself is drawn by the renderer it is linked to; the page
 * tells it the camera's framing, the selection and the holes' states, and hears where the badges go.
 */
export class IslandPage {
  private readonly badges: Badge[];
  private readonly card: HoleCardView;
  private link: RendererLink | null = null;
  /** The last command of each kind, replayed to a renderer linked later. */
  private readonly state = new Map<RenderCommand['type'], RenderCommand>();
  private cards = new Map<number, HoleCard>();
  private insets: Insets = noInsets;
  private holeInsets: Insets = noInsets;
  private selected: number | null = null;
  private positions: number[] = [];
  private picks = 0;
  onFirstFrame: (times: StartTimes) => void = () => undefined;
  onFailure: (reason: string) => void = () => undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly layer: HTMLElement,
  ) {
    this.badges = Array.from({ length: HOLE_COUNT }, (_, i) => new Badge(i + 1, (n) => this.tap(n)));
    this.card = new HoleCardView(
      () => this.enter(),
      () => this.select(null),
    );
    layer.append(...this.badges.map((b) => b.element), this.card.element);
    this.listen();
    this.send({ type: 'viewport', viewport: viewport() });
  }

  /** Links a renderer, and brings it up to date. */
  connect(link: RendererLink): void {
    this.link = link;
    for (const command of this.state.values()) link.send(command);
  }

  /** Swaps in a fresh canvas, for a renderer that cannot use the one already handed to a worker. */
  replaceCanvas(): HTMLCanvasElement {
    const fresh = this.canvas.cloneNode(false) as HTMLCanvasElement;
    this.canvas.replaceWith(fresh);
    this.listenTo(fresh);
    return fresh;
  }

  onEvent(event: RenderEvent): void {
    switch (event.type) {
      case 'badges':
        this.positions = event.positions;
        this.placeBadges();
        break;
      case 'picked':
        if (event.id !== this.picks) return;
        if (event.hole === null) this.select(null);
        else this.tap(event.hole);
        break;
      case 'first-frame':
        this.onFirstFrame(event.times);
        break;
      case 'failed':
      case 'no-context':
        this.onFailure(event.reason);
        break;
    }
  }

  setCards(cards: HoleCard[]): void {
    this.cards = new Map(cards.map((c) => [c.number, c]));
    const states = Array.from({ length: HOLE_COUNT }, (_, i) => {
      const n = i + 1;
      return [n, this.cards.get(n)?.state ?? 'todo'] as const;
    });
    this.send({ type: 'states', states });
    const shown = this.card.hole;
    if (shown !== null) {
      const card = this.cards.get(shown);
      if (card) this.card.show(card);
      else this.select(null);
    }
    this.renderBadges();
    this.placeBadges();
  }

  setInsets(insets: Insets, holeInsets: Insets): void {
    this.insets = insets;
    this.holeInsets = holeInsets;
    this.reframe(false);
  }

  setRunning(running: boolean): void {
    // A resting island repaints nothing: its CSS animations wait too.
    document.documentElement.classList.toggle('paused', !running);
    this.send({ type: 'running', running });
  }

  hideBadges(): void {
    this.layer.classList.add('layer--bare');
  }

  showLayer(): void {
    this.layer.classList.add('layer--shown');
  }

  private send(command: RenderCommand): void {
    if (command.type !== 'pick') this.state.set(command.type, command);
    this.link?.send(command);
  }

  private renderBadges(): void {
    for (const badge of this.badges)
      badge.render(this.cards.get(badge.number), badge.number === this.selected);
  }

  private placeBadges(): void {
    const p = this.positions;
    if (p.length < HOLE_COUNT * 3) return;
    for (const badge of this.badges) {
      const i = (badge.number - 1) * 3;
      badge.place(p[i], p[i + 1], p[i + 2] === 1 && this.cards.has(badge.number));
    }
  }

  private tap(hole: number): void {
    if (!this.cards.has(hole)) return;
    if (this.selected === hole) this.enter();
    else this.select(hole);
  }

  private enter(): void {
    if (this.selected !== null) postToApp({ type: 'enter', hole: this.selected });
  }

  private select(hole: number | null): void {
    if (hole === this.selected) return;
    this.selected = hole;
    const card = hole === null ? undefined : this.cards.get(hole);
    if (card) this.card.show(card);
    else this.card.hide();
    this.renderBadges();
    postToApp(hole === null ? { type: 'select' } : { type: 'select', hole });
    this.reframe(false);
  }

  private listen(): void {
    this.listenTo(this.canvas);
    window.addEventListener('resize', () => {
      this.send({ type: 'viewport', viewport: viewport() });
      this.reframe(true);
    });
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.select(null);
    });
  }

  private listenTo(canvas: HTMLCanvasElement): void {
    let down: { x: number; y: number; t: number } | null = null;
    canvas.addEventListener('pointerdown', (e) => {
      down = { x: e.clientX, y: e.clientY, t: performance.now() };
    });
    canvas.addEventListener('pointerup', (e) => {
      if (down === null) return;
      const moved = Math.hypot(e.clientX - down.x, e.clientY - down.y);
      const quick = performance.now() - down.t < 700;
      down = null;
      if (moved > 12 || !quick) return;
      const rect = canvas.getBoundingClientRect();
      this.send({
        type: 'pick',
        id: ++this.picks,
        x: ((e.clientX - rect.left) / rect.width) * 2 - 1,
        y: 1 - ((e.clientY - rect.top) / rect.height) * 2,
      });
    });
  }

  /** The rectangle left for the selected hole once its card has taken its place. */
  private holeRect(width: number, height: number): Rect {
    const rect = rectInside(width, height, this.holeInsets);
    const landscape = rect.width >= rect.height;
    const style = this.card.element.style;
    style.top = style.bottom = style.left = style.right = '';
    if (landscape) {
      const cardWidth = Math.min(380, rect.width * 0.46);
      style.width = cardWidth + 'px';
      style.right = this.holeInsets.right + 'px';
      style.top = this.holeInsets.top + 'px';
      style.maxHeight = rect.height + 'px';
      return { ...rect, width: rect.width - cardWidth - 24 };
    }
    const cardWidth = Math.min(560, rect.width);
    style.width = cardWidth + 'px';
    style.left = rect.x + (rect.width - cardWidth) / 2 + 'px';
    style.bottom = this.holeInsets.bottom + 'px';
    style.maxHeight = rect.height * 0.6 + 'px';
    const cardHeight = this.card.element.getBoundingClientRect().height || rect.height * 0.4;
    return { ...rect, height: Math.max(120, rect.height - cardHeight - 24) };
  }

  private reframe(immediate: boolean): void {
    const { width, height } = viewport();
    this.send({
      type: 'framing',
      framing: {
        overview: rectInside(width, height, this.insets),
        hole: this.holeRect(width, height),
        selected: this.selected,
        immediate,
      },
    });
  }
}

/** The page's size as the renderer needs it. */
export function viewport(): Viewport {
  return {
    width: Math.max(1, window.innerWidth),
    height: Math.max(1, window.innerHeight),
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}
