// Prints what the first screen loads, gzipped: the main bundle (the JS and CSS index.html references
// directly), the database worker with its helper, and the SQLite engine (wasm). Then the offline cache:
// what the service worker downloads at install, and the pictures it caches per orientation.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? new URL('../dist/', import.meta.url).pathname;
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const gz = (path) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = m[0];
  const ref = m[1];
  if (!/\.(m?js|css)$/.test(ref)) continue;
  if (tag.startsWith('<link') && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
  refs.add(ref.replace(/^\//, ''));
}
const main = { js: 0, css: 0 };
console.log('First screen (gzip):');
for (const ref of refs) {
  if (!existsSync(join(dist, ref))) continue;
  const size = gz(ref);
  const kind = ref.endsWith('.css') ? 'css' : 'js';
  main[kind] += size;
  console.log(`  ${kind.padEnd(4)} ${kb(size)} gz  ${ref}`);
}

const assets = readdirSync(join(dist, 'assets'));
const named = (pattern) => assets.filter((f) => pattern.test(f)).map((f) => `assets/${f}`);
const worker = named(/^(sqlite-worker|sqlite3-opfs-async-proxy)-.*\.js$/);
const wasm = named(/^sqlite3-.*\.wasm$/);
const sum = (paths, size) => paths.reduce((total, path) => total + size(path), 0);
const workerGz = sum(worker, gz);
const wasmGz = sum(wasm, gz);
for (const path of worker) console.log(`  ${'wkr'.padEnd(4)} ${kb(gz(path))} gz  ${path}`);
for (const path of wasm) console.log(`  ${'wasm'.padEnd(4)} ${kb(gz(path))} gz  ${path}`);
console.log(`  main bundle      JS ${kb(main.js)} gz, CSS ${kb(main.css)} gz`);
console.log(`  database worker  JS ${kb(workerGz)} gz (worker and its helper)`);
console.log(`  SQLite engine  wasm ${kb(wasmGz)} gz`);
console.log(`  all JS of the first screen ${kb(main.js + workerGz)} gz, and the wasm`);

const swPath = join(dist, 'sw.js');
if (existsSync(swPath)) {
  const urls = [...readFileSync(swPath, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const size = (path) => (existsSync(join(dist, path)) ? statSync(join(dist, path)).size : 0);
  // The service worker keeps the island pictures and the PDF writer with its two screens out of its
  // install-time cache (see src/sw.ts).
  const pictureOf = (url) =>
    /^assets\/images\/etat-(paysage|portrait)-\d+\.webp$/.exec(url)?.[1] ??
    (/^assets\/(pocket-card-screen|pdf-writer|coach-report-pdf)-[\w-]+\.(js|css)$/.test(url)
      ? 'impression'
      : null);
  const installed = urls.filter((url) => pictureOf(url) === null);
  console.log('Offline cache (bytes as stored):');
  console.log(`  at install          ${mb(sum(installed, size))} (${installed.length} files)`);
  for (const orientation of ['paysage', 'portrait']) {
    const pictures = urls.filter((url) => pictureOf(url) === orientation);
    console.log(
      `  pictures ${orientation.padEnd(10)} ${mb(sum(pictures, size))}, cached after the first screen`,
    );
  }
  const card = urls.filter((url) => pictureOf(url) === 'impression');
  console.log(
    `  PDF writer, pocket card and report  ${mb(sum(card, size))}, cached when idle after the pictures`,
  );
}
