// The account service as plain JavaScript in server/dist, run by Node alone: `npm run build -w server`.
// With --with-family-page (npm pack does it), the family page is built into the package too, so the
// tarball holds everything the service serves or reads, with the shrinkwrap that pins its dependencies.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');
const outDir = join(serverDir, 'dist');
const withFamilyPage = process.argv.includes('--with-family-page');
// `npm run account` builds only when a source changed since the last build, so a command starts at once.
const ifStale = process.argv.includes('--if-stale');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'dist' && entry.name !== 'data') newest = Math.max(newest, newestSource(path));
    } else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

const stamp = join(outDir, '.built');
if (ifStale && !withFamilyPage && existsSync(stamp)) {
  const built = statSync(stamp).mtimeMs;
  if (Math.max(newestSource(serverDir), newestSource(join(root, 'src', 'models'))) < built) process.exit(0);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(join(root, 'node_modules', '.bin', 'tsc'), ['-p', join(serverDir, 'tsconfig.json')]);

/**
 * The sources import each other without extensions, as the bundler and the test runner resolve them;
 * Node's ESM loader wants the file itself. Every relative specifier of the output names its `.js`,
 * and one that names no emitted file stops the build rather than the service at its first request.
 */
const specifier = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]+)\2/g;

function fixSpecifiers(file) {
  const text = readFileSync(file, 'utf8');
  const fixed = text.replace(specifier, (whole, lead, quote, spec) => {
    if (/\.(m?js|json)$/.test(spec)) return whole;
    const target = resolve(dirname(file), spec);
    if (existsSync(`${target}.js`)) return `${lead}${quote}${spec}.js${quote}`;
    if (existsSync(join(target, 'index.js'))) return `${lead}${quote}${spec}/index.js${quote}`;
    throw new Error(`${file}: nothing was emitted for ${spec}`);
  });
  if (fixed !== text) writeFileSync(file, fixed);
}

function walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (entry.name.endsWith('.js')) fixSpecifiers(path);
  }
}
walk(outDir);

// The family page names holes, techniques and answers from the content pack.
mkdirSync(join(outDir, 'content'), { recursive: true });
cpSync(join(root, 'public', 'assets', 'content', 'pack.json'), join(outDir, 'content', 'pack.json'));
// The coach's report is drawn in the app's own fonts, which the compiled asset bundle
// (dist/src/platform/assets) reads from dist/public, as it reads public/ in the repository.
cpSync(join(root, 'public', 'assets', 'fonts'), join(outDir, 'public', 'assets', 'fonts'), {
  recursive: true,
});

const familyPage = join(outDir, 'family-page');
rmSync(familyPage, { recursive: true, force: true });
if (withFamilyPage) {
  run(process.execPath, [join(root, 'scripts', 'account-shrinkwrap.mjs')]);
  run(join(root, 'node_modules', '.bin', 'vite'), [
    'build',
    '--config',
    'vite.family.config.ts',
    '--outDir',
    familyPage,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}
writeFileSync(stamp, '');
