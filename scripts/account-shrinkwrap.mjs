// The packed service pins its whole dependency tree to the versions the repository tested: its
// npm-shrinkwrap.json is cut from the root package-lock.json, following Node's resolution from the
// service's own dependencies. npm installs a package's shrinkwrap as it is, so a host gets exactly
// these versions, not the newest ones its ranges allow.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
const manifest = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
const packages = lock.packages;

/** Where `name` resolves from the folder `from` (a lock path), as Node looks up node_modules. */
function resolveFrom(from, name) {
  for (let dir = from; ;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (dir === '') return undefined;
    const cut = dir.lastIndexOf('/node_modules/');
    dir = cut === -1 ? '' : dir.slice(0, cut);
  }
}

const kept = new Map();
const pending = [];
const want = (from, deps, optional) => {
  for (const name of Object.keys(deps ?? {})) {
    const path = resolveFrom(from, name);
    if (path === undefined) {
      if (optional) continue;
      throw new Error(`${name}, needed from ${from || 'the root'}, is not in package-lock.json`);
    }
    pending.push(path);
  }
};
want('server', manifest.dependencies, false);
want('server', manifest.optionalDependencies, true);
// `npm ci` checks the lock against the whole manifest, development types included, even when it
// leaves them out.
want('server', manifest.devDependencies, false);
while (pending.length > 0) {
  const path = pending.pop();
  if (kept.has(path)) continue;
  const entry = packages[path];
  kept.set(path, entry);
  want(path, entry.dependencies, false);
  want(path, entry.optionalDependencies, true);
  want(path, entry.peerDependencies, true);
}

// The service's own dependencies are installed beside it: paths under server/ lose that prefix.
const out = {
  name: manifest.name,
  version: manifest.version,
  lockfileVersion: 3,
  requires: true,
  packages: {
    '': {
      name: manifest.name,
      version: manifest.version,
      dependencies: manifest.dependencies,
      optionalDependencies: manifest.optionalDependencies,
      devDependencies: manifest.devDependencies,
      bin: manifest.bin,
      engines: manifest.engines,
    },
  },
};
for (const path of [...kept.keys()].sort()) {
  out.packages[path.replace(/^server\//, '')] = kept.get(path);
}
writeFileSync(join(root, 'server', 'npm-shrinkwrap.json'), `${JSON.stringify(out, null, 2)}\n`);
