/*
 * Builds the island's scenery into a scene and hands back the parts that change over time.
 * `buildWorld` is a generator that yields between pieces, and it must be run to its end, because
 * the sea, foam and drifters come only as its return value. Heights and outlines are taken from
 * the layout functions, so ground, trees, rocks and clubhouse agree with each other. Scattered
 * items draw from seeded generators: adding or removing one `random()` call changes what follows
 * it. Each `update` computes its pose from t alone, without accumulating, so frames may be
 * skipped.
 */
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DodecahedronGeometry,
  Float32BufferAttribute,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  Object3D,
  PlaneGeometry,
  type Scene,
} from 'three';
import {
  CLUBHOUSE,
  coastRadius,
  courseDistance,
  groundHeight,
  HILL,
  landness,
  SEA_LEVEL,
  seededRandom,
} from './layout';

const _sand = new Color(0xf3dea4);
const _wetSand = new Color(0x9adcd2);
const _deep = new Color(0x2a86c8);
const _grassA = new Color(0x79c257);
const _grassB = new Color(0x5fae48);
const _rock = new Color(0xa9ad98);
const _moss = new Color(0x5f9a4a);

/**
 * Writes into `out` and returns it, so one scratch colour serves the whole grid and the shared
 * constants above stay unchanged.
 */
function _groundColour(x: number, z: number, h: number, out: Color): Color {
  // Under water the colour deepens with depth and is fully `_deep` from h = -3.3 down. The inner
  // maximum keeps Math.pow away from negative bases, which would give NaN.
  if (h < SEA_LEVEL - 0.05)
    return out.copy(_wetSand).lerp(_deep, Math.min(1, Math.pow(Math.max(0, -h) / 3.3, 0.8)));
  if (h < 0.55) return out.copy(_sand);
  // A smooth pattern between 0 and 1 made from position alone, mixing at most 80% of the second
  // green into the first.
  const n = 0.5 + 0.5 * Math.sin(x * 0.37 + Math.sin(z * 0.21) * 2) * Math.cos(z * 0.29 - x * 0.11);
  out.copy(_grassA).lerp(_grassB, n * 0.8);
  // Moss fades in from height 6.2 and is complete at 9.7. Rock joins once `high` passes 0.55, near
  // height 8.1, and reaches 72% at the top.
  const high = Math.min(1, Math.max(0, (h - 6.2) / 3.5));
  if (high > 0) out.lerp(_moss, high).lerp(_rock, Math.max(0, high - 0.55) * 1.6);
  return out;
}

/** Building steps yield between pieces: the caller runs them in slices that each fit in a frame. */
/** The ground: a 170 × 140 grid of 112 × 92 cells centred on z = -10, built a few rows at a time. */
function* _terrain(): Generator<void, Mesh> {
  const [width, depth, columns, rows] = [170, 140, 112, 92];
  const across = columns + 1;
  const count = across * (rows + 1);
  const positions = new Float32Array(count * 3);
  const colours = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  const index = new Uint32Array(columns * rows * 6);
  const c = new Color();
  for (let iy = 0; iy <= rows; iy++) {
    // Rows run from z = -80 to z = 60, and columns below from x = -85 to x = 85.
    const z = (iy * depth) / rows - depth / 2 - 10;
    for (let ix = 0; ix <= columns; ix++) {
      const i = iy * across + ix;
      const x = (ix * width) / columns - width / 2;
      const h = groundHeight(x, z);
      positions.set([x, h, z], i * 3);
      normals[i * 3 + 1] = 1;
      _groundColour(x, z, h, c).toArray(colours, i * 3);
    }
    if (iy < rows) {
      // Two triangles a cell, wound to face the sky.
      for (let ix = 0; ix < columns; ix++) {
        // `b` is the vertex of the next row below `a`: the first cell uses 0, 113, 1 and 113, 114,
        // 1. That next row is filled on the following pass, before the geometry is created.
        const a = iy * across + ix;
        const b = a + across;
        index.set([a, b, a + 1, b, b + 1, a + 1], (iy * columns + ix) * 6);
      }
    }
    yield;
  }
  const geometry = new BufferGeometry();
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  return new Mesh(geometry, new MeshLambertMaterial({ vertexColors: true, flatShading: true }));
}

export interface Sea {
  readonly mesh: Mesh;
  update(t: number): void;
}

function _sea(): Sea {
  const geometry = new PlaneGeometry(420, 420, 56, 56);
  geometry.rotateX(-Math.PI / 2);
  geometry.translate(0, SEA_LEVEL, -10);
  const position = geometry.getAttribute('position') as BufferAttribute;
  // A copy of the resting grid. `update` reads x and z from it and writes heights into the live
  // buffer.
  const base = Float32Array.from(position.array as Float32Array);
  const material = new MeshPhongMaterial({
    color: 0x3aa7e4,
    specular: 0x5d8fb0,
    shininess: 36,
    transparent: true,
    opacity: 0.62,
    flatShading: true,
  });
  const mesh = new Mesh(geometry, material);
  // Transparent meshes with a higher renderOrder are drawn later, so the sea comes after the tree
  // shadows, which keep the default 0.
  mesh.renderOrder = 2;
  const array = position.array as Float32Array;
  return {
    mesh,
    update(t: number) {
      for (let i = 0; i < position.count; i++) {
        const x = base[i * 3];
        const z = base[i * 3 + 2];
        // Two crossing waves, at most 0.27 above or below sea level in total.
        array[i * 3 + 1] =
          SEA_LEVEL + 0.16 * Math.sin(x * 0.21 + t * 1.1) + 0.11 * Math.sin(z * 0.27 - t * 0.8 + x * 0.05);
      }
      // Without this flag three.js would not upload the new heights and the surface would stay
      // still.
      position.needsUpdate = true;
    },
  };
}

/** The white line where the waves break, following the shore. */
function _foam(): Mesh {
  const positions: number[] = [];
  const steps = 220;
  const ring: [number, number, number, number][] = [];
  for (let k = 0; k < steps; k++) {
    const a = (k / steps) * Math.PI * 2;
    const dx = Math.cos(a);
    const dz = Math.sin(a);
    const r = coastRadius(dx, dz);
    // Inner and outer points of a band 1.4 wide, starting 0.4 outside the coast and centred on z =
    // -10 like the terrain.
    ring.push([dx * (r + 0.4), -10 + dz * (r + 0.4), dx * (r + 1.8), -10 + dz * (r + 1.8)]);
  }
  for (let k = 0; k < steps; k++) {
    const [ax, az, bx, bz] = ring[k];
    // The modulo joins the last segment, 219, back to point 0 and closes the ring.
    const [cx, cz, dx, dz] = ring[(k + 1) % steps];
    const y = SEA_LEVEL + 0.22;
    positions.push(ax, y, az, bx, y, bz, cx, y, cz, cx, y, cz, bx, y, bz, dx, y, dz);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  const mesh = new Mesh(
    geometry,
    new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55, depthWrite: false }),
  );
  mesh.renderOrder = 3;
  return mesh;
}

function* _trees(scene: Scene): Generator<void> {
  const random = seededRandom(7);
  const spots: { x: number; z: number; y: number; s: number; pine: boolean }[] = [];
  // Ends at 150 trees or 1500 attempts, whichever comes first, so crowded ground cannot keep it
  // looping. The counts below therefore use the lengths actually reached.
  for (let tries = 0; tries < 1500 && spots.length < 150; tries++) {
    if (tries % 50 === 49) yield;
    const x = -48 + random() * 96;
    const z = -52 + random() * 80;
    const s = landness(x, z);
    // The tests that follow keep trees inland, above height 0.9, at least 5.2 from the course, 5
    // from the clubhouse and 2.1 from one another.
    if (s < 0.1) continue;
    const y = groundHeight(x, z);
    if (y < 0.9) continue;
    if (courseDistance(x, z) < 5.2) continue;
    if (Math.hypot(x - CLUBHOUSE.x, z - CLUBHOUSE.z) < 5) continue;
    if (spots.some((p) => Math.hypot(p.x - x, p.z - z) < 2.1)) continue;
    const nearHill = Math.hypot(x - HILL.x, z - HILL.z) < HILL.radius * 1.3;
    // Near the hill three trees in four are expected to be pines, elsewhere one in five.
    spots.push({ x, z, y, s: 0.75 + random() * 0.6, pine: nearHill ? random() < 0.75 : random() < 0.2 });
  }
  yield;
  const round = spots.filter((p) => !p.pine);
  const pines = spots.filter((p) => p.pine);
  const trunkMaterial = new MeshLambertMaterial({ color: 0x8a5a3b, flatShading: true });
  // White, because the colour given to each instance is multiplied by it.
  const leafMaterial = new MeshLambertMaterial({ color: 0xffffff, flatShading: true });
  const trunks = new InstancedMesh(new CylinderGeometry(0.18, 0.26, 1.4, 5), trunkMaterial, spots.length);
  const crowns = new InstancedMesh(new IcosahedronGeometry(1.25, 0), leafMaterial, round.length);
  const cones = new InstancedMesh(new ConeGeometry(1.2, 3, 6), leafMaterial, pines.length);
  const shadows = new InstancedMesh(
    new CircleGeometry(1.3, 10).rotateX(-Math.PI / 2),
    new MeshBasicMaterial({ color: 0x1f4a2a, transparent: true, opacity: 0.22, depthWrite: false }),
    spots.length,
  );
  // One scratch object composes every matrix; setMatrixAt copies the values, so it can be reused
  // at once. updateMatrix has to come before each copy.
  const o = new Object3D();
  const c = new Color();
  const leafColours = [0x3f9a45, 0x4fae4c, 0x2f8a48, 0x62b84e, 0x3a8f3c];
  spots.forEach((p, i) => {
    // Half the trunk's 1.4 height, scaled, so its foot stands on the ground.
    o.position.set(p.x, p.y + 0.7 * p.s, p.z);
    o.rotation.set(0, random() * Math.PI, 0);
    o.scale.setScalar(p.s);
    o.updateMatrix();
    trunks.setMatrixAt(i, o.matrix);
    // Raised by 0.06 so the flat disc does not flicker against the ground under it.
    o.position.set(p.x + 0.35, p.y + 0.06, p.z + 0.25);
    o.scale.set(p.s * 1.1, 1, p.s * 1.1);
    o.updateMatrix();
    shadows.setMatrixAt(i, o.matrix);
  });
  round.forEach((p, i) => {
    o.position.set(p.x, p.y + 2.1 * p.s, p.z);
    o.rotation.set(random(), random() * 3, random());
    o.scale.set(p.s, p.s * (0.95 + random() * 0.25), p.s);
    o.updateMatrix();
    crowns.setMatrixAt(i, o.matrix);
    crowns.setColorAt(i, c.setHex(leafColours[i % leafColours.length]));
  });
  pines.forEach((p, i) => {
    // The cone is 3 high, so its base sits at 0.9 of the tree's scale, below the trunk's top at
    // 1.4, and no gap shows.
    o.position.set(p.x, p.y + 2.4 * p.s, p.z);
    o.rotation.set(0, random() * 3, 0);
    o.scale.setScalar(p.s);
    o.updateMatrix();
    cones.setMatrixAt(i, o.matrix);
    cones.setColorAt(i, c.setHex(i % 2 ? 0x2f7d45 : 0x3b8c4c));
  });
  scene.add(shadows, trunks, crowns, cones);
}

function* _rocks(scene: Scene): Generator<void> {
  const random = seededRandom(11);
  const spots: [number, number, number][] = [];
  // Stops at 26 rocks or after 3000 attempts, as the accepted band is narrow.
  for (let tries = 0; tries < 3000 && spots.length < 26; tries++) {
    if (tries % 200 === 199) yield;
    const x = -70 + random() * 140;
    const z = -65 + random() * 100;
    const s = landness(x, z);
    // Keeps only points where `landness` is close to 0, between -0.06 and 0.03.
    if (s < -0.06 || s > 0.03) continue;
    spots.push([x, groundHeight(x, z), z]);
  }
  const rocks = new InstancedMesh(
    new DodecahedronGeometry(0.9, 0),
    new MeshLambertMaterial({ color: 0xb4b3a6, flatShading: true }),
    spots.length,
  );
  const o = new Object3D();
  spots.forEach(([x, y, z], i) => {
    // A rock over lower ground is lifted to 0.3 under sea level, so it does not vanish in deep
    // water.
    o.position.set(x, Math.max(y, SEA_LEVEL - 0.3), z);
    o.rotation.set(random() * 3, random() * 3, random() * 3);
    o.scale.set(0.6 + random(), 0.5 + random() * 0.5, 0.6 + random());
    o.updateMatrix();
    rocks.setMatrixAt(i, o.matrix);
  });
  scene.add(rocks);
}

function _clubhouse(scene: Scene): void {
  const y = groundHeight(CLUBHOUSE.x, CLUBHOUSE.z);
  const walls = new Mesh(
    new BoxGeometry(4.6, 2, 3.4),
    new MeshLambertMaterial({ color: 0xfff4e2, flatShading: true }),
  );
  walls.position.set(CLUBHOUSE.x, y + 1, CLUBHOUSE.z);
  const roof = new Mesh(
    new ConeGeometry(3.6, 1.8, 4),
    new MeshLambertMaterial({ color: 0xd9582b, flatShading: true }),
  );
  // The roof is 1.8 high, so its base meets the top of the walls at y + 2.
  roof.position.set(CLUBHOUSE.x, y + 2.9, CLUBHOUSE.z);
  roof.rotation.y = Math.PI / 4;
  roof.scale.set(1, 1, 0.78);
  scene.add(walls, roof);
}

export interface Drifter {
  update(t: number): void;
}

function _clouds(scene: Scene): Drifter {
  const material = new MeshLambertMaterial({ color: 0xffffff, emissive: 0x8fa6bd, flatShading: true });
  // All puffs share this geometry and material; only their position and scale differ.
  const puff = new IcosahedronGeometry(1, 1);
  const clouds: { group: Group; x0: number; speed: number }[] = [];
  const places: [number, number, number, number][] = [
    [68, 26, -40, 1.2],
    [-70, 22, 24, 1],
  ];
  const random = seededRandom(3);
  for (const [x, y, z, s] of places) {
    const group = new Group();
    for (let k = 0; k < 5; k++) {
      const m = new Mesh(puff, material);
      m.position.set((k - 2) * 1.7 * s, Math.sin(k * 1.3) * 0.5 * s, (random() - 0.5) * 2 * s);
      // The middle puff is 1.4 times larger, which makes the cloud bulge at its centre.
      m.scale.setScalar((1.4 + random() * 1.2) * s * (k === 2 ? 1.4 : 1));
      group.add(m);
    }
    group.scale.y = 0.7;
    group.position.set(x, y, z);
    scene.add(group);
    clouds.push({ group, x0: x, speed: 0.5 + random() * 0.6 });
  }
  return {
    update(t: number) {
      for (const cloud of clouds) {
        // Swings up to 14 either side of the starting x, so a cloud comes back instead of drifting
        // away. One swing there and back takes between about 5 and 10 minutes.
        cloud.group.position.x = cloud.x0 + Math.sin(t * 0.02 * cloud.speed) * 14;
      }
    },
  };
}

function _boat(scene: Scene): Drifter {
  const boat = new Group();
  const hull = new Mesh(
    new BoxGeometry(2.6, 0.55, 1.1),
    new MeshLambertMaterial({ color: 0xffffff, flatShading: true }),
  );
  hull.position.y = 0.2;
  // Slightly longer and wider than the hull, so its faces stand clear of the hull's and do not
  // flicker.
  const stripe = new Mesh(
    new BoxGeometry(2.62, 0.14, 1.12),
    new MeshLambertMaterial({ color: 0x2563c9, flatShading: true }),
  );
  stripe.position.y = 0.1;
  const sail = new BufferGeometry();
  // The same triangle twice, in opposite windings, so the sail shows from both sides with a
  // material that draws front faces only.
  sail.setAttribute(
    'position',
    new Float32BufferAttribute([0, 0.5, 0, 0, 3.2, 0, 1.2, 0.5, 0, 0, 0.5, 0, 1.2, 0.5, 0, 0, 3.2, 0], 3),
  );
  sail.computeVertexNormals();
  const sailMesh = new Mesh(sail, new MeshBasicMaterial({ color: 0xfffaf0 }));
  sailMesh.position.x = -0.3;
  boat.add(hull, stripe, sailMesh);
  scene.add(boat);
  return {
    update(t: number) {
      const a = t * 0.018 + 2.2;
      // Follows an ellipse of 62 by 48 around (0, -10), one lap in just under 6 minutes, bobbing
      // by 0.1.
      boat.position.set(Math.cos(a) * 62, SEA_LEVEL + Math.sin(t * 1.3) * 0.1, -10 + Math.sin(a) * 48);
      boat.rotation.set(Math.sin(t * 1.1) * 0.05, -a - Math.PI, 0);
    },
  };
}

export interface World {
  readonly sea: Sea;
  readonly foam: Mesh;
  readonly drifters: readonly Drifter[];
}

export function* buildWorld(scene: Scene): Generator<void, World> {
  const terrain = yield* _terrain();
  // The open sea floor beyond the terrain, drawn exactly as the terrain's deep parts so no seam shows.
  const floorGeometry = new PlaneGeometry(600, 600).rotateX(-Math.PI / 2);
  // The terrain's material reads vertex colours, so the plane needs one for each of its four
  // corners.
  const deep = _deep.toArray([]);
  floorGeometry.setAttribute('color', new Float32BufferAttribute([...deep, ...deep, ...deep, ...deep], 3));
  const floor = new Mesh(floorGeometry, terrain.material);
  floor.position.y = -3.45;
  scene.add(floor, terrain);
  yield;
  const sea = _sea();
  yield;
  const foam = _foam();
  scene.add(sea.mesh, foam);
  yield;
  yield* _trees(scene);
  yield;
  yield* _rocks(scene);
  _clubhouse(scene);
  yield;
  // Both calls also add their groups to the scene, so the caller only has to keep calling
  // `update`.
  return { sea, foam, drifters: [_clouds(scene), _boat(scene)] };
}
