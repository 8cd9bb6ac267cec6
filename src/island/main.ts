import './island.css';
import {
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three';
import { blendShot, frame, placeCamera, rectInside, type Rect, type Shot } from './framing';
import { buildHoles, type HoleView } from './holes';
import { coastPoints, HOLES, VIEW_FOV } from './layout';
import { HoleCardView, Badge } from './overlay';
import { noInsets, postToApp, readCards, readInsets, type HoleCard, type Insets } from './protocol';
import { posterCamera, posterCards } from './poster';
import { buildWorld, type World } from './world';

const SKY = 0x6fb8f2;
const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;

let failed = false;
function fail(reason: string): void {
  if (failed) return;
  failed = true;
  postToApp({ type: 'error', reason });
}

class IslandScene {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly fog = new Fog(SKY, 165, 350);
  private readonly camera = new PerspectiveCamera(VIEW_FOV, 1, 1, 600);
  private readonly world: World;
  private readonly holes: HoleView[];
  private readonly badges: Badge[];
  private readonly card: HoleCardView;
  private readonly coast = coastPoints(48);
  private readonly raycaster = new Raycaster();
  private cards = new Map<number, HoleCard>();
  private insets: Insets = noInsets;
  private holeInsets: Insets = noInsets;
  private selected: number | null = null;
  private shot: Shot | null = null;
  private goal: Shot | null = null;
  private width = 1;
  private height = 1;
  private frameRequest = 0;
  private lastTime = 0;
  private clock = 0;
  private running = false;
  private firstFrame = true;
  private pixelRatio = Math.min(window.devicePixelRatio || 1, 2);
  private frameTime = 16;
  private framesSinceChange = 0;
  /** Screenshots ask for the full resolution whatever the frame rate ("?resolution=full"). */
  fixedResolution = false;
  /** Set by poster mode: a fixed camera instead of the framed one. */
  poster: ((camera: PerspectiveCamera, width: number, height: number) => void) | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly layer: HTMLElement,
  ) {
    this.renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'low-power' });
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.setClearColor(SKY);
    // Asking the driver about every shader makes each compile synchronous; the shaders are fixed.
    this.renderer.debug.checkShaderErrors = false;
    canvas.addEventListener('webglcontextlost', () => fail('contexte WebGL perdu'));
    this.scene.background = new Color(SKY);
    this.scene.fog = this.fog;
    const sun = new DirectionalLight(0xfff1da, 2.1);
    sun.position.set(-40, 90, 60);
    this.scene.add(new HemisphereLight(0xe4f3ff, 0x6d9a4a, 1.5), sun);
    this.world = buildWorld(this.scene);
    this.holes = buildHoles(this.scene);
    this.badges = HOLES.map((h) => new Badge(h.number, (n) => this.tap(n)));
    this.card = new HoleCardView(
      () => this.enter(),
      () => this.select(null),
    );
    layer.append(...this.badges.map((b) => b.element), this.card.element);
    this.listen();
    this.resize();
    // Compiled in parallel where the driver allows it, while the page finishes loading.
    void this.renderer.compileAsync(this.scene, this.camera).catch(() => undefined);
  }

  setCards(cards: HoleCard[]): void {
    this.cards = new Map(cards.map((c) => [c.number, c]));
    for (const hole of this.holes) hole.setState(this.cards.get(hole.number)?.state ?? 'todo');
    const shown = this.card.hole;
    if (shown !== null) {
      const card = this.cards.get(shown);
      if (card) this.card.show(card);
      else this.select(null);
    }
    this.renderBadges();
  }

  setInsets(insets: Insets, holeInsets: Insets): void {
    this.insets = insets;
    this.holeInsets = holeInsets;
    this.reframe(false);
  }

  setRunning(running: boolean): void {
    this.running = running;
    cancelAnimationFrame(this.frameRequest);
    if (running) {
      this.lastTime = performance.now();
      this.frameRequest = requestAnimationFrame((t) => this.tick(t));
    }
  }

  hideBadges(): void {
    this.layer.classList.add('layer--bare');
  }

  showLayer(): void {
    this.layer.classList.add('layer--shown');
  }

  renderNow(): void {
    this.draw(0);
  }

  private renderBadges(): void {
    for (const badge of this.badges)
      badge.render(this.cards.get(badge.number), badge.number === this.selected);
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
    for (const view of this.holes) view.setSelected(view.number === hole);
    const card = hole === null ? undefined : this.cards.get(hole);
    if (card) this.card.show(card);
    else this.card.hide();
    this.renderBadges();
    postToApp(hole === null ? { type: 'select' } : { type: 'select', hole });
    this.reframe(false);
  }

  private listen(): void {
    let down: { x: number; y: number; t: number } | null = null;
    this.canvas.addEventListener('pointerdown', (e) => {
      down = { x: e.clientX, y: e.clientY, t: performance.now() };
    });
    this.canvas.addEventListener('pointerup', (e) => {
      if (down === null) return;
      const moved = Math.hypot(e.clientX - down.x, e.clientY - down.y);
      const quick = performance.now() - down.t < 700;
      down = null;
      if (moved > 12 || !quick) return;
      const hole = this.pick(e.clientX, e.clientY);
      if (hole === null) this.select(null);
      else this.tap(hole);
    });
    window.addEventListener('resize', () => this.resize());
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.select(null);
    });
  }

  private pick(x: number, y: number): number | null {
    const rect = this.canvas.getBoundingClientRect();
    const pointer = new Vector2(
      ((x - rect.left) / rect.width) * 2 - 1,
      1 - ((y - rect.top) / rect.height) * 2,
    );
    this.raycaster.setFromCamera(pointer, this.camera);
    const hits = this.raycaster.intersectObjects(
      this.holes.flatMap((h) => h.targets),
      false,
    );
    const hole = hits[0]?.object.userData.hole;
    return typeof hole === 'number' ? hole : null;
  }

  private resize(): void {
    this.width = Math.max(1, window.innerWidth);
    this.height = Math.max(1, window.innerHeight);
    this.renderer.setSize(this.width, this.height, false);
    this.reframe(true);
  }

  private azimuth(): number {
    return reducedMotion ? 0 : Math.sin(this.clock * 0.09) * 0.045;
  }

  /** The rectangle left for the selected hole once its card has taken its place. */
  private holeRect(): Rect {
    const rect = rectInside(this.width, this.height, this.holeInsets);
    const landscape = rect.width >= rect.height;
    const style = this.card.element.style;
    style.top = style.bottom = style.left = style.right = '';
    if (landscape) {
      const width = Math.min(380, rect.width * 0.46);
      style.width = width + 'px';
      style.right = this.holeInsets.right + 'px';
      style.top = this.holeInsets.top + 'px';
      style.maxHeight = rect.height + 'px';
      return { ...rect, width: rect.width - width - 24 };
    }
    const width = Math.min(560, rect.width);
    style.width = width + 'px';
    style.left = rect.x + (rect.width - width) / 2 + 'px';
    style.bottom = this.holeInsets.bottom + 'px';
    style.maxHeight = rect.height * 0.6 + 'px';
    const cardHeight = this.card.element.getBoundingClientRect().height || rect.height * 0.4;
    return { ...rect, height: Math.max(120, rect.height - cardHeight - 24) };
  }

  private reframe(immediate: boolean): void {
    if (this.poster) return;
    const layout = this.selected === null ? null : HOLES[this.selected - 1];
    let goal: Shot;
    if (layout) {
      const around: Vector3[] = [];
      for (const p of [layout.tee, layout.bend, layout.green]) {
        for (const [dx, dz] of [
          [-14, -14],
          [14, -14],
          [-14, 14],
          [14, 14],
        ])
          around.push(p.clone().add(new Vector3(dx, 0, dz)));
      }
      around.push(layout.green.clone().setY(6));
      const target = layout.tee.clone().lerp(layout.green, 0.5);
      goal = frame(this.camera, around, target, this.holeRect(), 88, this.width, this.height, this.azimuth());
    } else {
      const rect = rectInside(this.width, this.height, this.insets);
      goal = frame(
        this.camera,
        this.coast,
        new Vector3(0, 0, -12),
        rect,
        40,
        this.width,
        this.height,
        this.azimuth(),
      );
    }
    this.goal = goal;
    if (immediate || this.shot === null || reducedMotion) this.shot = goal;
  }

  private tick(now: number): void {
    if (!this.running) return;
    const interval = now - this.lastTime;
    const dt = Math.min(0.1, interval / 1000);
    this.lastTime = now;
    this.adaptResolution(interval);
    this.draw(dt);
    this.frameRequest = requestAnimationFrame((t) => this.tick(t));
  }

  /**
   * Dynamic resolution: a device that cannot keep the idle animation smooth
   * draws fewer pixels (down to half), and gets them back once it keeps up.
   */
  private adaptResolution(interval: number): void {
    if (this.poster || this.fixedResolution || interval <= 0 || interval > 250) return;
    this.frameTime += (interval - this.frameTime) * 0.1;
    this.framesSinceChange++;
    const best = Math.min(window.devicePixelRatio || 1, 2);
    let next = this.pixelRatio;
    if (this.frameTime > 24 && this.framesSinceChange > 20)
      next = Math.max(best * 0.5, this.pixelRatio * 0.8);
    else if (this.frameTime < 15 && this.framesSinceChange > 180)
      next = Math.min(best, this.pixelRatio * 1.15);
    if (Math.abs(next - this.pixelRatio) < 0.01) return;
    this.pixelRatio = next;
    this.framesSinceChange = 0;
    this.renderer.setPixelRatio(next);
    this.renderer.setSize(this.width, this.height, false);
  }

  private draw(dt: number): void {
    try {
      this.clock += dt;
      const t = this.clock;
      this.world.sea.update(t);
      for (const d of this.world.drifters) d.update(t);
      (this.world.foam.material as { opacity: number }).opacity = 0.45 + 0.2 * Math.sin(t * 1.3);
      for (const hole of this.holes) hole.update(t);
      if (this.poster) {
        this.poster(this.camera, this.width, this.height);
      } else if (this.shot && this.goal) {
        this.shot = blendShot(this.shot, this.goal, 1 - Math.exp(-dt * 3.2));
        placeCamera(this.camera, this.shot, this.azimuth(), this.width, this.height);
        // The haze starts behind the island, however far the camera stands.
        this.fog.near = this.shot.distance + 35;
        this.fog.far = this.shot.distance + 220;
      }
      this.renderer.render(this.scene, this.camera);
      this.placeBadges();
      if (this.firstFrame) {
        this.firstFrame = false;
        performance.mark('island-first-frame');
      }
    } catch (error) {
      this.setRunning(false);
      fail(error instanceof Error ? error.message : 'scène');
    }
  }

  private placeBadges(): void {
    const p = new Vector3();
    for (const badge of this.badges) {
      p.copy(this.holes[badge.number - 1].flagTop).project(this.camera);
      const x = (p.x + 1) * 0.5 * this.width;
      const y = (1 - p.y) * 0.5 * this.height;
      badge.place(x, y, p.z < 1 && this.cards.has(badge.number));
    }
  }
}

function boot(): void {
  const canvas = document.getElementById('scene') as HTMLCanvasElement;
  const layer = document.getElementById('layer') as HTMLElement;
  let island: IslandScene | null = null;
  let started = false;
  try {
    island = new IslandScene(canvas, layer);
  } catch (error) {
    fail(error instanceof Error && /WebGL/i.test(error.message) ? 'WebGL indisponible' : 'scène impossible');
  }
  const api = {
    start(cards: unknown, options: unknown): void {
      if (island === null || started) return;
      started = true;
      const o = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
      island.showLayer();
      island.setCards(readCards(cards));
      island.setInsets(readInsets(o.insets), readInsets(o.holeInsets));
      island.renderNow();
      island.setRunning(true);
    },
    setMetadata(cards: unknown): void {
      if (island !== null && started) island.setCards(readCards(cards));
    },
    setInsets(insets: unknown, holeInsets: unknown): void {
      if (island !== null && started) island.setInsets(readInsets(insets), readInsets(holeInsets));
    },
    setActive(active: unknown): void {
      if (island !== null && started) island.setRunning(active === true);
    },
  };
  Object.defineProperty(window, 'Island', {
    value: Object.freeze(api),
    configurable: false,
    writable: false,
  });

  const params = new URLSearchParams(window.location.search);
  if (island !== null) island.fixedResolution = params.get('resolution') === 'full';
  const stage = Number(params.get('poster'));
  if (island !== null && Number.isInteger(stage) && stage >= 1 && stage <= 8) {
    island.poster = posterCamera(params.get('view') ?? '');
    island.hideBadges();
    api.start(posterCards(stage), {});
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (document.documentElement.dataset.ready = 'true')),
    );
  }
}

window.addEventListener('error', () => fail('erreur de script'));
boot();
