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
import { blendShot, frame, placeCamera, type Shot } from './framing';
import { buildHoles, type HoleView } from './holes';
import { coastPoints, HOLES, VIEW_FOV } from './layout';
import { posterCamera } from './poster';
import type { HoleState } from './protocol';
import type { Framing, RenderCommand, RenderEvent, RenderOptions, Viewport } from './render-protocol';
import { inSlices, nextTask } from './slices';
import { buildWorld, type World } from './world';

/**
 * Shared by the clear colour, the background and the fog, so distant things fade into the sky
 * without an edge.
 */
const SKY = 0x6fb8f2;

interface Built {
  readonly world: World;
  readonly holes: HoleView[];
}

/**
 * Without requestAnimationFrame a 16 ms timer stands in, passing performance.now() so that `tick`
 * still receives a time in milliseconds.
 */
const _frame: (callback: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number;
const _cancel: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/**
 * The island's three.js scene and its loop. It knows nothing of the DOM: it draws on the canvas it is
 * given (an OffscreenCanvas in a worker, or the page's own), takes commands and reports events.
 */
export class IslandRenderer {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly fog = new Fog(SKY, 165, 350);
  private readonly camera = new PerspectiveCamera(VIEW_FOV, 1, 1, 600);
  private readonly coast = coastPoints(48);
  private readonly raycaster = new Raycaster();
  private readonly poster: ((camera: PerspectiveCamera, width: number, height: number) => void) | null;
  private readonly born = performance.now();
  /**
   * Null until the scene is built and its shaders compiled; framing, drawing, picking and the loop
   * all test it.
   */
  private built: Built | null = null;
  private states = new Map<number, HoleState>();
  private framing: Framing | null = null;
  /**
   * `shot` is what the camera shows now and `goal` is where it is heading; `draw` closes the gap
   * between them.
   */
  private shot: Shot | null = null;
  private goal: Shot | null = null;
  private viewport: Viewport;
  private frameRequest = 0;
  private lastTime = 0;
  private clock = 0;
  /**
   * `wanted` is what the page last asked for, `running` whether the loop is going, and `stopped`
   * overrides both after a failure.
   */
  private wanted = false;
  private running = false;
  private stopped = false;
  private pixelRatio: number;
  private frameTime = 16;
  private framesSinceChange = 0;
  private times = { built: 0, compiled: 0 };
  private firstFrame = true;
  private lastBadges: number[] = [];

  /** Throws when the canvas gives no WebGL context. */
  constructor(
    canvas: HTMLCanvasElement | OffscreenCanvas,
    viewport: Viewport,
    private readonly options: RenderOptions,
    private readonly emit: (event: RenderEvent) => void,
  ) {
    this.viewport = viewport;
    // A ratio of 0 or NaN counts as 1, and a ratio of 3 is capped at 2 to limit the pixels drawn.
    this.pixelRatio = Math.min(viewport.devicePixelRatio || 1, 2);
    this.poster = options.poster === null ? null : posterCamera(options.poster);
    this.renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'low-power' });
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.setClearColor(SKY);
    // Asking the driver about every shader makes each compile synchronous; the shaders are fixed.
    this.renderer.debug.checkShaderErrors = false;
    canvas.addEventListener('webglcontextlost', () => this.fail('contexte WebGL perdu'));
    this.scene.background = new Color(SKY);
    this.scene.fog = this.fog;
    const sun = new DirectionalLight(0xfff1da, 2.1);
    sun.position.set(-40, 90, 60);
    this.scene.add(new HemisphereLight(0xe4f3ff, 0x6d9a4a, 1.5), sun);
    this.resize();
    // Not awaited: `build` catches its own errors and reports them through `fail`, so the
    // constructor returns before the scene exists.
    void this.build();
  }

  command(command: RenderCommand): void {
    switch (command.type) {
      case 'viewport':
        this.viewport = command.viewport;
        this.resize();
        break;
      case 'framing':
        this.framing = command.framing;
        this.reframe(command.framing.immediate);
        break;
      case 'states':
        this.states = new Map(command.states);
        this.applyStates();
        break;
      case 'running':
        this.wanted = command.running;
        this.loop();
        break;
      case 'pick':
        this.emit({ type: 'picked', id: command.id, hole: this.pick(command.x, command.y) });
        break;
      // The canvas and options were taken by the constructor, so an init that gets here changes
      // nothing.
      case 'init':
        break;
    }
  }

  private async build(): Promise<void> {
    try {
      // Not in the task that created the context, which is long enough already.
      await nextTask();
      const built = await inSlices(this.buildSteps());
      this.times.built = performance.now() - this.born;
      placeCamera(this.camera, this.overviewShot(), 0, this.viewport.width, this.viewport.height);
      // Compiled before the first frame: in parallel where the driver has KHR_parallel_shader_compile,
      // in slices otherwise.
      if (this.renderer.extensions.has('KHR_parallel_shader_compile'))
        await this.renderer.compileAsync(this.scene, this.camera);
      await inSlices(this.compileSteps());
      this.times.compiled = performance.now() - this.born;
      this.built = built;
      this.applyStates();
      this.reframe(true);
      // Made ahead of its tab, the island draws one frame unseen and wipes it to the sky: many drivers
      // finish a program only at its first draw, and that is then done before the first frame shown.
      if (!this.wanted && this.poster === null) await this.warmDraw();
      this.loop();
    } catch (error) {
      this.fail(error instanceof Error ? error.message : 'scène');
    }
  }

  private *buildSteps(): Generator<void, Built> {
    const world = yield* buildWorld(this.scene);
    const holes = yield* buildHoles(this.scene);
    return { world, holes };
  }

  private async warmDraw(): Promise<void> {
    await nextTask();
    if (this.wanted || this.stopped) return;
    this.renderer.render(this.scene, this.camera);
    this.renderer.clear();
  }

  private *compileSteps(): Generator<void> {
    // Walks a copy of the list, since other tasks run between slices. The whole scene is passed as
    // the target so that each object is compiled for its real lights and fog.
    for (const object of [...this.scene.children]) {
      this.renderer.compile(object, this.camera, this.scene);
      yield;
    }
    // The first use of a program waits for its link to end: one program per slice.
    for (const program of this.renderer.info.programs ?? []) {
      program.getUniforms();
      yield;
    }
  }

  private fail(reason: string): void {
    // Must be set before `loop` runs: that is what makes it cancel the pending frame instead of
    // carrying on.
    this.stopped = true;
    this.loop();
    this.emit({ type: 'failed', reason });
  }

  private applyStates(): void {
    for (const hole of this.built?.holes ?? []) hole.setState(this.states.get(hole.number) ?? 'todo');
    for (const hole of this.built?.holes ?? []) hole.setSelected(hole.number === this.framing?.selected);
  }

  /** Draws while wanted, once built; the first frame is drawn at once. */
  private loop(): void {
    // Can be called after any change to these three inputs: if the outcome is the same it returns,
    // so a repeated "running" command never starts a second chain of frames.
    const run = this.wanted && this.built !== null && !this.stopped;
    if (run === this.running) return;
    this.running = run;
    _cancel(this.frameRequest);
    if (!run) return;
    this.lastTime = -1;
    this.frameRequest = _frame((t) => this.tick(t));
  }

  private tick(now: number): void {
    if (!this.running) return;
    // The first frame of a run moves nothing: the clock resumes where it stopped.
    const interval = this.lastTime < 0 ? 0 : now - this.lastTime;
    this.lastTime = now;
    this.adaptResolution(interval);
    // Capped at 0.1 s, so after a stall of 3 s the animation moves on by a tenth of a second
    // instead of jumping.
    this.draw(Math.min(0.1, interval / 1000));
    // `draw` may have failed and ended the run, in which case no further frame is requested.
    if (this.running) this.frameRequest = _frame((t) => this.tick(t));
  }

  private resize(): void {
    // A page not laid out yet can report 0, hence the minimum of 1. The `false` keeps three.js
    // from writing a CSS size, which an OffscreenCanvas has no style to hold.
    this.renderer.setSize(Math.max(1, this.viewport.width), Math.max(1, this.viewport.height), false);
    this.reframe(true);
  }

  private azimuth(): number {
    // A slow sway of 0.045 radians, about 2.6 degrees, either side, with a period near 70 seconds;
    // reduced motion holds it at 0.
    return this.options.reducedMotion ? 0 : Math.sin(this.clock * 0.09) * 0.045;
  }

  private overviewShot(): Shot {
    const { width, height } = this.viewport;
    const rect = this.framing?.overview ?? { x: 0, y: 0, width, height };
    return frame(this.camera, this.coast, new Vector3(0, 0, -12), rect, 40, width, height, this.azimuth());
  }

  private reframe(immediate: boolean): void {
    // No shot before the page has said where to frame: the first one is taken as it comes.
    if (this.poster || this.built === null || this.framing === null) return;
    const { width, height } = this.viewport;
    // Holes count from 1 and the table from 0. A number outside the table finds nothing and falls
    // back to the overview.
    const layout = this.framing?.selected == null ? null : HOLES[this.framing.selected - 1];
    let goal: Shot;
    if (layout) {
      const around: Vector3[] = [];
      // The shot must hold a 28 by 28 square around the tee, the bend and the green: twelve
      // points, plus one at height 6 over the green.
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
      goal = frame(this.camera, around, target, this.framing.hole, 88, width, height, this.azimuth());
    } else {
      goal = this.overviewShot();
    }
    // The selected hole is part of the framing, so the highlights are refreshed along with the
    // shot.
    this.applyStates();
    this.goal = goal;
    // Otherwise only the goal changes and the following frames glide to it.
    if (immediate || this.shot === null || this.options.reducedMotion) this.shot = goal;
  }

  /**
   * Dynamic resolution: a device that cannot keep the idle animation smooth
   * draws fewer pixels (down to half), and gets them back once it keeps up.
   */
  private adaptResolution(interval: number): void {
    // Skips the first frame of a run, whose interval is 0, and gaps over 250 ms, which look like a
    // pause rather than slow drawing.
    if (this.poster || this.options.fixedResolution || interval <= 0 || interval > 250) return;
    // A moving average: one 36 ms frame lifts a mean of 16 to 18, so a single hitch does not
    // change the resolution.
    this.frameTime += (interval - this.frameTime) * 0.1;
    this.framesSinceChange++;
    const best = Math.min(this.viewport.devicePixelRatio || 1, 2);
    let next = this.pixelRatio;
    // Drops quickly and recovers slowly, with a dead band from 15 to 24 ms so that it does not
    // flip back and forth. With a best ratio of 2 the steps down are 1.6, 1.28, 1.024, then 1.
    if (this.frameTime > 24 && this.framesSinceChange > 20)
      next = Math.max(best * 0.5, this.pixelRatio * 0.8);
    else if (this.frameTime < 15 && this.framesSinceChange > 180)
      next = Math.min(best, this.pixelRatio * 1.15);
    if (Math.abs(next - this.pixelRatio) < 0.01) return;
    this.pixelRatio = next;
    this.framesSinceChange = 0;
    this.renderer.setPixelRatio(next);
    this.renderer.setSize(this.viewport.width, this.viewport.height, false);
  }

  private draw(dt: number): void {
    const built = this.built;
    if (built === null) return;
    try {
      const { width, height } = this.viewport;
      this.clock += dt;
      const t = this.clock;
      built.world.sea.update(t);
      for (const d of built.world.drifters) d.update(t);
      (built.world.foam.material as { opacity: number }).opacity = 0.45 + 0.2 * Math.sin(t * 1.3);
      for (const hole of built.holes) hole.update(t);
      if (this.poster) {
        this.poster(this.camera, width, height);
      } else if (this.shot && this.goal) {
        // The factor is 0 on the first frame of a run and about 0.05 for a frame of 1/60 s. Taking
        // it from an exponential of dt keeps the pace from depending on the frame rate.
        this.shot = blendShot(this.shot, this.goal, 1 - Math.exp(-dt * 3.2));
        placeCamera(this.camera, this.shot, this.azimuth(), width, height);
        // The haze starts behind the island, however far the camera stands.
        this.fog.near = this.shot.distance + 35;
        this.fog.far = this.shot.distance + 220;
      }
      // Rendering also refreshes the camera's matrices, which the projection in `reportBadges`
      // relies on, so it comes first.
      this.renderer.render(this.scene, this.camera);
      this.reportBadges(built.holes);
      if (this.firstFrame) {
        this.firstFrame = false;
        this.emit({ type: 'first-frame', times: { ...this.times, drawn: performance.now() - this.born } });
      }
    } catch (error) {
      this.fail(error instanceof Error ? error.message : 'scène');
    }
  }

  /** Sends the badges' places when one has moved by a visible amount. */
  private reportBadges(holes: readonly HoleView[]): void {
    const p = new Vector3();
    const positions: number[] = [];
    for (const hole of holes) {
      // Projection gives -1 to 1 on both axes with y upwards: x = 0.5 on a width of 400 becomes
      // 300, and y is flipped for the page. A z of 1 or more means behind the camera or past its
      // far plane.
      p.copy(hole.flagTop).project(this.camera);
      positions.push(
        (p.x + 1) * 0.5 * this.viewport.width,
        (1 - p.y) * 0.5 * this.viewport.height,
        p.z < 1 ? 1 : 0,
      );
    }
    const last = this.lastBadges;
    // Compared with the last positions sent, not with the last frame, so a slow drift adds up
    // until it is reported. A visibility change differs by 1 and always passes.
    if (last.length === positions.length && positions.every((v, i) => Math.abs(v - last[i]) < 0.25)) return;
    this.lastBadges = positions;
    this.emit({ type: 'badges', positions });
  }

  private pick(x: number, y: number): number | null {
    if (this.built === null) return null;
    // Uses the camera as last placed, so the tap is tested against the picture on screen.
    this.raycaster.setFromCamera(new Vector2(x, y), this.camera);
    const hits = this.raycaster.intersectObjects(
      this.built.holes.flatMap((h) => h.targets),
      false,
    );
    // Hits come sorted nearest first. A miss, or an object without a hole number, gives null.
    const hole = hits[0]?.object.userData.hole;
    return typeof hole === 'number' ? hole : null;
  }
}

/** Starts a renderer on the canvas; a canvas without WebGL is reported, not thrown. */
export function startRenderer(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  viewport: Viewport,
  options: RenderOptions,
  emit: (event: RenderEvent) => void,
): ((command: RenderCommand) => void) | null {
  // Covers the constructor only: errors in the later build arrive as "failed" events, after a
  // command function has been returned.
  try {
    const renderer = new IslandRenderer(canvas, viewport, options, emit);
    return (command) => renderer.command(command);
  } catch (error) {
    emit({ type: 'no-context', reason: error instanceof Error ? error.message : 'WebGL indisponible' });
    return null;
  }
}
