// Prints the gzip size of the JS and CSS that the first screen loads (what index.html references directly).
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
  const tag = m[0];
  const ref = m[1];
  if (!/\.(m?js|css)$/.test(ref)) continue;
  if (tag.startsWith('<link') && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
  refs.add(ref.replace(/^\//, ''));
}
const totals = { js: 0, css: 0 };
const rows = [];
for (const ref of refs) {
  const path = join(dist, ref);
  if (!existsSync(path)) continue;
  const size = gzipSync(readFileSync(path), { level: 9 }).length;
  const kind = ref.endsWith('.css') ? 'css' : 'js';
  totals[kind] += size;
  rows.push(`  ${kind.padEnd(3)} ${(size / 1024).toFixed(1).padStart(7)} kB gz  ${ref}`);
}
console.log('First screen (gzip):');
for (const row of rows) console.log(row);
console.log(`  JS  ${(totals.js / 1024).toFixed(1)} kB gz, CSS ${(totals.css / 1024).toFixed(1)} kB gz`);
