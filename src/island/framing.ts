import { type PerspectiveCamera, Vector3 } from 'three';
import { VIEW_ELEVATION } from './layout';
import type { Rect } from './rect';

/** Where the camera looks, how far it stands, and how the picture is shifted on screen. */
export interface Shot {
  target: Vector3;
  distance: number;
  offsetX: number;
  offsetY: number;
}

export function placeCamera(
  camera: PerspectiveCamera,
  shot: Shot,
  azimuth: number,
  width: number,
  height: number,
): void {
  const horizontal = shot.distance * Math.cos(VIEW_ELEVATION);
  camera.position.set(
    shot.target.x + Math.sin(azimuth) * horizontal,
    shot.target.y + shot.distance * Math.sin(VIEW_ELEVATION),
    shot.target.z + Math.cos(azimuth) * horizontal,
  );
  camera.lookAt(shot.target);
  camera.aspect = width / height;
  camera.setViewOffset(width, height, shot.offsetX, shot.offsetY, width, height);
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld();
}

const _p = new Vector3();

function _extent(camera: PerspectiveCamera, points: readonly Vector3[], width: number, height: number) {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const point of points) {
    _p.copy(point).project(camera);
    const x = (_p.x + 1) * 0.5 * width;
    const y = (1 - _p.y) * 0.5 * height;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { minX, maxX, minY, maxY };
}

/**
 * The shot that shows every point inside the rectangle: the distance is
 * found from the projected size, then the picture is shifted so that the
 * points are centred in the rectangle (the shift keeps the perspective).
 */
export function frame(
  camera: PerspectiveCamera,
  points: readonly Vector3[],
  target: Vector3,
  rect: Rect,
  minDistance: number,
  width: number,
  height: number,
  azimuth: number,
): Shot {
  const shot: Shot = { target: target.clone(), distance: 100, offsetX: 0, offsetY: 0 };
  for (let pass = 0; pass < 3; pass++) {
    placeCamera(camera, shot, azimuth, width, height);
    const e = _extent(camera, points, width, height);
    const ratio = Math.max((e.maxX - e.minX) / rect.width, (e.maxY - e.minY) / rect.height);
    shot.distance = Math.min(420, Math.max(minDistance, shot.distance * ratio));
  }
  placeCamera(camera, shot, azimuth, width, height);
  const e = _extent(camera, points, width, height);
  shot.offsetX = (e.minX + e.maxX) / 2 - (rect.x + rect.width / 2);
  shot.offsetY = (e.minY + e.maxY) / 2 - (rect.y + rect.height / 2);
  return shot;
}

export function blendShot(from: Shot, to: Shot, k: number): Shot {
  return {
    target: from.target.clone().lerp(to.target, k),
    distance: from.distance + (to.distance - from.distance) * k,
    offsetX: from.offsetX + (to.offsetX - from.offsetX) * k,
    offsetY: from.offsetY + (to.offsetY - from.offsetY) * k,
  };
}
