import { PerspectiveCamera, Plane, Ray, Vector3 } from 'three';

/**
 * The island's geography. The greens are placed so that, seen from the
 * reference camera, they land on the anchor points of the app's 2D map: the
 * pictures rendered from this page then line up with the map's hole tokens.
 */

export const VIEW_FOV = 30;
export const VIEW_ELEVATION = (50 * Math.PI) / 180;
export const REFERENCE_DISTANCE = 130;
export const GREEN_HEIGHT = 1.4;
export const SEA_LEVEL = 0.12;

/** Anchor points of the 2D map on its 1280 × 800 landscape canvas, hole 1 first. */
const _landscapeAnchors: readonly (readonly [number, number])[] = [
  [334, 450],
  [497, 377],
  [669, 418],
  [826, 366],
  [903, 295],
  [737, 235],
  [905, 146],
];

/** The same anchors on the 800 × 1280 portrait canvas. */
const _portraitAnchors: readonly (readonly [number, number])[] = [
  [212, 701],
  [306, 655],
  [414, 682],
  [514, 648],
  [571, 599],
  [463, 555],
  [579, 493],
];

/**
 * The portrait map is the landscape view scaled and moved: portrait = s × landscape + (tx, ty),
 * fitted by least squares over the anchors (the residue is a few pixels).
 */
export function portraitFit(): { s: number; tx: number; ty: number } {
  const n = _landscapeAnchors.length;
  let lx = 0;
  let ly = 0;
  let px = 0;
  let py = 0;
  for (let i = 0; i < n; i++) {
    lx += _landscapeAnchors[i][0] / n;
    ly += _landscapeAnchors[i][1] / n;
    px += _portraitAnchors[i][0] / n;
    py += _portraitAnchors[i][1] / n;
  }
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    const dx = _landscapeAnchors[i][0] - lx;
    const dy = _landscapeAnchors[i][1] - ly;
    num += dx * (_portraitAnchors[i][0] - px) + dy * (_portraitAnchors[i][1] - py);
    den += dx * dx + dy * dy;
  }
  const s = num / den;
  return { s, tx: px - s * lx, ty: py - s * ly };
}

export function referenceCamera(aspect: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(VIEW_FOV, aspect, 1, 600);
  camera.position.set(
    0,
    REFERENCE_DISTANCE * Math.sin(VIEW_ELEVATION),
    REFERENCE_DISTANCE * Math.cos(VIEW_ELEVATION),
  );
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  return camera;
}

function _greens(): Vector3[] {
  const camera = referenceCamera(1280 / 800);
  const plane = new Plane(new Vector3(0, 1, 0), -GREEN_HEIGHT);
  return _landscapeAnchors.map(([ax, ay]) => {
    const through = new Vector3(ax / 640 - 1, 1 - ay / 400, 0.5).unproject(camera);
    const ray = new Ray(camera.position.clone(), through.sub(camera.position).normalize());
    return ray.intersectPlane(plane, new Vector3()) ?? new Vector3();
  });
}

export interface HoleLayout {
  readonly number: number;
  readonly tee: Vector3;
  readonly bend: Vector3;
  readonly green: Vector3;
}

function _holes(): HoleLayout[] {
  const greens = _greens();
  return greens.map((green, i) => {
    const from = i === 0 ? green.clone().add(new Vector3(-7, 0, 9.5)) : greens[i - 1];
    const along = green.clone().sub(from);
    const side = new Vector3(-along.z, 0, along.x).normalize().multiplyScalar(i % 2 === 0 ? 2.6 : -2.6);
    const tee = i === 0 ? from.clone() : from.clone().addScaledVector(along, 0.24).add(side);
    const bend = tee.clone().lerp(green, 0.5).addScaledVector(side, -0.8);
    return { number: i + 1, tee, bend, green };
  });
}

export const HOLES: readonly HoleLayout[] = _holes();

/** A point of the quadratic curve tee → bend → green, t in 0..1. */
export function fairwayPoint(hole: HoleLayout, t: number, out = new Vector3()): Vector3 {
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const c = t * t;
  return out.set(
    a * hole.tee.x + b * hole.bend.x + c * hole.green.x,
    0,
    a * hole.tee.z + b * hole.bend.z + c * hole.green.z,
  );
}

interface Blob {
  x: number;
  z: number;
  r: number;
  w: number;
}

function _blobs(): Blob[] {
  const blobs: Blob[] = [];
  for (const hole of HOLES) {
    blobs.push({ x: hole.green.x, z: hole.green.z, r: 11, w: 1 });
    blobs.push({ x: hole.tee.x, z: hole.tee.z, r: 10, w: 1 });
    blobs.push({ x: hole.bend.x, z: hole.bend.z, r: 10, w: 0.8 });
  }
  blobs.push({ x: -8, z: -27, r: 14, w: 1.2 }); // the hill behind the course
  blobs.push({ x: -34, z: 16, r: 8, w: 1 }); // the clubhouse point
  blobs.push({ x: 6, z: 10, r: 9, w: 0.8 });
  blobs.push({ x: 36, z: -14, r: 8, w: 0.9 });
  return blobs;
}

const _land = _blobs();
export const HILL = { x: -9, z: -29, height: 9, radius: 10 };
export const CLUBHOUSE = new Vector3(-36, 0, 18);

function _smooth(e0: number, e1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

/** Positive on land, negative at sea: how far inland a point lies. */
export function landness(x: number, z: number): number {
  let f = 0;
  for (const b of _land) {
    const dx = x - b.x;
    const dz = z - b.z;
    const d2 = dx * dx + dz * dz;
    // Beyond three radii a blob adds less than a ten-thousandth: not worth an exp.
    if (d2 < 9 * b.r * b.r) f += b.w * Math.exp(-d2 / (b.r * b.r));
  }
  f += 0.07 * Math.sin(0.21 * x + 0.3) * Math.sin(0.17 * z + 1.1) + 0.05 * Math.sin(0.43 * x - 0.37 * z);
  return f - 0.5;
}

const _pads: readonly Vector3[] = HOLES.flatMap((hole) => [hole.green, hole.tee]);

function _padWeight(x: number, z: number): number {
  let w = 0;
  for (const p of _pads) {
    const dx = x - p.x;
    const dz = z - p.z;
    const d2 = dx * dx + dz * dz;
    if (d2 < 5.5 * 5.5) w = Math.max(w, 1 - _smooth(2.8, 5.5, Math.sqrt(d2)));
  }
  return w;
}

/** Ground height; greens and tees sit on flattened pads at GREEN_HEIGHT. */
export function groundHeight(x: number, z: number): number {
  const s = landness(x, z);
  if (s <= 0) return Math.max(-3.4, s * 5 - s * s * 42);
  const hills =
    0.45 * Math.sin(x * 0.16 + 0.4) * Math.cos(z * 0.13) +
    0.3 * Math.sin(x * 0.31 + 1) * Math.sin(z * 0.27 + 2);
  const dh = Math.hypot(x - HILL.x, z - HILL.z);
  const hill = HILL.height * Math.exp(-(dh * dh) / (2 * HILL.radius * HILL.radius));
  let h = 1.55 * _smooth(0, 0.32, s) + (hills + hill) * _smooth(0.05, 0.4, s);
  const pad = _padWeight(x, z);
  h = h * (1 - pad) + GREEN_HEIGHT * pad;
  return h;
}

function _coursePoints(): Float32Array {
  const points: number[] = [];
  const p = new Vector3();
  for (let i = 0; i < HOLES.length; i++) {
    const hole = HOLES[i];
    for (let k = 0; k <= 12; k++) {
      fairwayPoint(hole, k / 12, p);
      points.push(p.x, p.z);
    }
    if (i > 0) {
      const a = HOLES[i - 1].green;
      for (let k = 1; k < 6; k++) {
        const t = k / 6;
        points.push(a.x + (hole.tee.x - a.x) * t, a.z + (hole.tee.z - a.z) * t);
      }
    }
  }
  return Float32Array.from(points);
}

const _course = _coursePoints();

/** Distance from a point to the nearest part of the course (fairways, greens, tees, paths). */
export function courseDistance(x: number, z: number): number {
  let best = Infinity;
  for (let i = 0; i < _course.length; i += 2) {
    const dx = x - _course[i];
    const dz = z - _course[i + 1];
    best = Math.min(best, dx * dx + dz * dz);
  }
  return Math.sqrt(best);
}

/**
 * The distance from the island's centre to its outer coast along a direction:
 * a coarse walk in from the open sea, then a few halvings.
 */
export function coastRadius(dx: number, dz: number): number {
  const at = (r: number) => landness(dx * r, -10 + dz * r);
  let outside = 80;
  for (let r = 78; r > 2; r -= 3) {
    if (at(r) > 0) {
      let inside = r;
      for (let k = 0; k < 6; k++) {
        const mid = (inside + outside) / 2;
        if (at(mid) > 0) inside = mid;
        else outside = mid;
      }
      return inside;
    }
    outside = r;
  }
  return 2;
}

/** Points around the coast (and the hilltop), for framing the whole island. */
export function coastPoints(count: number): Vector3[] {
  const points: Vector3[] = [];
  for (let k = 0; k < count; k++) {
    const a = (k / count) * Math.PI * 2;
    const r = coastRadius(Math.cos(a), Math.sin(a));
    points.push(new Vector3(Math.cos(a) * r, 0, -10 + Math.sin(a) * r));
  }
  points.push(new Vector3(HILL.x, HILL.height, HILL.z));
  return points;
}

/** A small deterministic generator, so the island is the same on every device. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
