/*
 * Builds the meshes of the course: the fairway, green, cup, tee, bunker and flag of each hole, and
 * the stones between one green and the next tee. buildHoles is a generator, so its caller decides
 * when the next hole is built, and the HoleView objects come as its return value. A view's setters
 * record a state, and update, called with a running time, turns that state into flag movement and
 * ring opacity. Materials that stay the same are shared by the holes, while flag, ring and halo
 * have one each because they change per hole.
 */
import {
  BufferGeometry,
  CircleGeometry,
  Color,
  CylinderGeometry,
  Float32BufferAttribute,
  Group,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Object3D,
  RingGeometry,
  type Scene,
  Vector3,
} from 'three';
import { fairwayPoint, groundHeight, GREEN_HEIGHT, HOLES, type HoleLayout } from './layout';
import type { HoleState } from './protocol';

const _flagColours: Record<HoleState, number> = { done: 0xe2a21f, current: 0xec6620, todo: 0xfffefb };
/**
 * Keeps flat pieces above groundHeight. Those stacked on a green add 0.01 (fringe) up to 0.07
 * (halo) more, so each layer lies over the one before.
 */
const _lift = 0.09;

function _ribbon(hole: HoleLayout): BufferGeometry {
  const steps = 18;
  const positions: number[] = [];
  const colours: number[] = [];
  const light = new Color(0xa9e077);
  const dark = new Color(0x94d266);
  const p = new Vector3();
  // Pushes one border point: the curve's point at t, moved sideways along the normal of the
  // curve's derivative (dx, dz). sideSign picks the side. p is scratch that each call overwrites.
  const edge = (t: number, sideSign: number, out: number[]) => {
    fairwayPoint(hole, t, p);
    const dx = 2 * (1 - t) * (hole.bend.x - hole.tee.x) + 2 * t * (hole.green.x - hole.bend.x);
    const dz = 2 * (1 - t) * (hole.bend.z - hole.tee.z) + 2 * t * (hole.green.z - hole.bend.z);
    // Where the derivative is zero, dividing by 1 leaves the offset at zero, so both borders meet
    // on the curve instead of turning into NaN.
    const len = Math.hypot(dx, dz) || 1;
    // Half the ribbon's width: 1.35 at the tee, 2.1 near t = 0.45, and 1.35 again from about t =
    // 0.91, where min stops the sine from going negative.
    const width = 1.35 + 0.75 * Math.sin(Math.PI * Math.min(1, t * 1.1));
    const x = p.x + (-dz / len) * width * sideSign;
    const z = p.z + (dx / len) * width * sideSign;
    out.push(x, groundHeight(x, z) + _lift, z);
  };
  for (let k = 0; k < steps; k++) {
    const a: number[] = [];
    const t0 = k / steps;
    const t1 = (k + 1) / steps;
    edge(t0, 1, a);
    edge(t0, -1, a);
    edge(t1, 1, a);
    edge(t1, -1, a);
    // Counter-clockwise seen from above, so that the ribbon faces the sky.
    positions.push(
      ...a.slice(0, 3),
      ...a.slice(6, 9),
      ...a.slice(3, 6),
      ...a.slice(6, 9),
      ...a.slice(9, 12),
      ...a.slice(3, 6),
    );
    // The six vertices belong to this step alone, so the colour changes sharply at its ends
    // instead of blending into the next stripe.
    const c = k % 2 === 0 ? light : dark;
    for (let v = 0; v < 6; v++) colours.push(c.r, c.g, c.b);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colours, 3));
  geometry.computeVertexNormals();
  return geometry;
}

export interface HoleView {
  readonly number: number;
  readonly layout: HoleLayout;
  /**
   * Each of these carries the hole's number in userData.hole; cup, bunker, pole and flag do not.
   */
  readonly targets: readonly Mesh[];
  /** The top of the flag pole, where the hole's badge stands. */
  readonly flagTop: Vector3;
  setState(state: HoleState): void;
  setSelected(selected: boolean): void;
  /**
   * Works from t alone and adds nothing up, so skipped frames do no harm. A new state or selection
   * shows on the rings only at the next call.
   */
  update(t: number): void;
}

const _shared = {
  fairway: new MeshLambertMaterial({ vertexColors: true, flatShading: true }),
  green: new MeshLambertMaterial({ color: 0xb9ec8a, flatShading: true }),
  fringe: new MeshLambertMaterial({ color: 0x86cc5e, flatShading: true }),
  tee: new MeshLambertMaterial({ color: 0x9ad96e, flatShading: true }),
  sand: new MeshLambertMaterial({ color: 0xf6e3ad, flatShading: true }),
  pole: new MeshLambertMaterial({ color: 0xffffff, flatShading: true }),
  cup: new MeshBasicMaterial({ color: 0x24452b }),
};

/**
 * Lays geometry built in the xy plane face up, then moves it to the x and z of at; at.y is
 * ignored. The position is baked into the vertices, so the mesh itself stays at the origin.
 */
function _flat(geometry: BufferGeometry, at: Vector3, y: number): BufferGeometry {
  return geometry.rotateX(-Math.PI / 2).translate(at.x, y, at.z);
}

function _hole(layout: HoleLayout, scene: Scene): HoleView {
  const group = new Group();
  const fairway = new Mesh(_ribbon(layout), _shared.fairway);
  const fringe = new Mesh(
    _flat(new CircleGeometry(3, 28), layout.green, GREEN_HEIGHT + _lift + 0.01),
    _shared.fringe,
  );
  const green = new Mesh(
    _flat(new CircleGeometry(2.35, 28), layout.green, GREEN_HEIGHT + _lift + 0.03),
    _shared.green,
  );
  const cup = new Mesh(
    _flat(new CircleGeometry(0.2, 10), layout.green, GREEN_HEIGHT + _lift + 0.05),
    _shared.cup,
  );

  const heading = Math.atan2(layout.bend.x - layout.tee.x, layout.bend.z - layout.tee.z);
  // Scaling comes before turning, so the longer z axis (1.15 against 0.85) ends up pointing from
  // tee to bend.
  const teeGeometry = new CylinderGeometry(1.25, 1.35, 0.3, 8).scale(0.85, 1, 1.15).rotateY(heading);
  const tee = new Mesh(teeGeometry.translate(layout.tee.x, GREEN_HEIGHT + 0.08, layout.tee.z), _shared.tee);

  const away = layout.green.clone().sub(layout.bend).normalize();
  // The sand goes 3.6 to one side of the line of play, odd and even holes taking opposite sides,
  // and 1.2 past the green: about 3.8 from its centre, where the fringe ends at 3.
  const bunkerAt = layout.green
    .clone()
    .add(new Vector3(away.z, 0, -away.x).multiplyScalar(layout.number % 2 ? 3.6 : -3.6));
  bunkerAt.addScaledVector(away, 1.2);
  const bunker = new Mesh(
    _flat(
      new CircleGeometry(1.1, 14).scale(1.5, 1, 1),
      bunkerAt,
      groundHeight(bunkerAt.x, bunkerAt.z) + _lift + 0.02,
    ),
    _shared.sand,
  );

  const poleHeight = 4.4;
  const pole = new Mesh(new CylinderGeometry(0.08, 0.08, poleHeight, 6), _shared.pole);
  pole.position.set(layout.green.x, GREEN_HEIGHT + poleHeight / 2, layout.green.z);
  const cloth = new BufferGeometry();
  // The same triangle twice, wound both ways: the material draws front faces only, and the flag
  // must show from either side.
  cloth.setAttribute(
    'position',
    new Float32BufferAttribute([0, 0, 0, 0, -1.25, 0, 2.1, -0.6, 0, 0, 0, 0, 2.1, -0.6, 0, 0, -1.25, 0], 3),
  );
  cloth.computeVertexNormals();
  const flagMaterial = new MeshBasicMaterial({ color: _flagColours.todo });
  const flag = new Mesh(cloth, flagMaterial);
  // The cloth starts at the pivot's origin, so turning the pivot swings it around the pole and
  // scaling x stretches it away from the pole.
  const flagPivot = new Group();
  flagPivot.position.set(layout.green.x, GREEN_HEIGHT + poleHeight, layout.green.z);
  flagPivot.add(flag);

  const ringMaterial = new MeshBasicMaterial({
    color: 0xec6620,
    transparent: true,
    opacity: 0,
    depthWrite: false,
  });
  const ring = new Mesh(
    _flat(new RingGeometry(3.2, 3.75, 40), layout.green, GREEN_HEIGHT + _lift + 0.06),
    ringMaterial,
  );
  const haloMaterial = new MeshBasicMaterial({
    color: 0xffffff,
    transparent: true,
    opacity: 0,
    depthWrite: false,
  });
  const halo = new Mesh(
    _flat(new RingGeometry(4, 4.5, 44), layout.green, GREEN_HEIGHT + _lift + 0.07),
    haloMaterial,
  );
  ring.renderOrder = 4;
  halo.renderOrder = 4;

  group.add(fairway, fringe, green, cup, tee, bunker, pole, flagPivot, ring, halo);
  scene.add(group);
  for (const mesh of [fairway, fringe, green, tee]) mesh.userData.hole = layout.number;

  let state: HoleState = 'todo';
  let selected = false;
  // Shifts each hole's sine so that the flags do not wave in step.
  const phase = layout.number * 1.7;
  return {
    number: layout.number,
    layout,
    targets: [fairway, fringe, green, tee],
    flagTop: new Vector3(layout.green.x, GREEN_HEIGHT + poleHeight + 0.3, layout.green.z),
    setState(next) {
      state = next;
      flagMaterial.color.setHex(_flagColours[next]);
    },
    setSelected(next) {
      selected = next;
    },
    update(t) {
      flagPivot.rotation.y = -0.6 + Math.sin(t * 1.6 + phase) * 0.28;
      flag.scale.x = 1 + Math.sin(t * 3.1 + phase) * 0.06;
      // Runs from 0 to 1, which takes the ring's opacity from 0.45 to 0.85 and the halo's from
      // 0.75 to 0.95.
      const pulse = 0.5 + 0.5 * Math.sin(t * 2.2);
      ringMaterial.opacity = state === 'current' ? 0.45 + 0.4 * pulse : 0;
      haloMaterial.opacity = selected ? 0.75 + 0.2 * pulse : 0;
    },
  };
}

function _paths(scene: Scene): void {
  const spots: Vector3[] = [];
  for (let i = 1; i < HOLES.length; i++) {
    const from = HOLES[i - 1].green;
    const to = HOLES[i].tee;
    const length = from.distanceTo(to);
    // Starts outside the fringe and stops short of the tee. A gap of 10 gets six stones, at 3.3 to
    // 8.05; one of 4.5 or less gets none.
    for (let d = 3.3; d < length - 1.2; d += 0.95) {
      const p = from.clone().lerp(to, d / length);
      spots.push(p);
    }
  }
  const stones = new InstancedMesh(
    new CircleGeometry(0.3, 8).rotateX(-Math.PI / 2),
    new MeshLambertMaterial({ color: 0xfff3d6, flatShading: true }),
    spots.length,
  );
  const o = new Object3D();
  spots.forEach((p, i) => {
    o.position.set(p.x, groundHeight(p.x, p.z) + _lift + 0.02, p.z);
    o.updateMatrix();
    stones.setMatrixAt(i, o.matrix);
  });
  scene.add(stones);
}

/** One hole per step, for building in slices. */
export function* buildHoles(scene: Scene): Generator<void, HoleView[]> {
  // Runs on the first next(), before any hole. Each later call builds one hole, and the call that
  // builds the last also returns the list: eight calls for seven holes.
  _paths(scene);
  const holes: HoleView[] = [];
  for (const layout of HOLES) {
    yield;
    holes.push(_hole(layout, scene));
  }
  return holes;
}
