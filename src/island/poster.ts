/*
 * Picks a fixed camera pose by view name and returns a function that applies it at a given size;
 * outside the "parcours" view, a canvas taller than wide also gets its own field of view and an
 * off-centre picture.
 */
import { type PerspectiveCamera, Vector3 } from 'three';
import { placeCamera } from './framing';
import { portraitFit, VIEW_FOV } from './layout';

/** The fixed cameras of the pictures: the map's landscape canvas, its portrait twin, or the course view. */
export function posterCamera(
  view: string,
): (camera: PerspectiveCamera, width: number, height: number) => void {
  const fit = portraitFit();
  return (camera, width, height) => {
    if (view === 'parcours') {
      const shot = { target: new Vector3(4, 0, -10), distance: 92, offsetX: 0, offsetY: 0 };
      placeCamera(camera, shot, 0.32, width, height);
      return;
    }
    const shot = { target: new Vector3(0, 0, 0), distance: 130, offsetX: 0, offsetY: 0 };
    placeCamera(camera, shot, 0, width, height);
    if (width < height) {
      const unit = width / 800;
      const focal = (400 / Math.tan((VIEW_FOV * Math.PI) / 360)) * fit.s * unit;
      camera.fov = (2 * Math.atan(height / 2 / focal) * 180) / Math.PI;
      const ppx = (fit.s * 640 + fit.tx) * unit;
      const ppy = (fit.s * 400 + fit.ty) * unit;
      // Moves the optical centre from the middle of the canvas to (ppx, ppy): with width 800 and
      // ppx 500 the offset is -100, which shifts the picture 100 pixels right.
      camera.setViewOffset(width, height, width / 2 - ppx, height / 2 - ppy, width, height);
      camera.updateProjectionMatrix();
    }
  };
}
