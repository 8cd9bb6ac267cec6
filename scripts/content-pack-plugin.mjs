// The content pack is written indented for the people who edit it. The copy the app fetches has the
// spaces between tokens taken out, so the start has a third less to fetch, decode, scan and parse.
// Tokens are kept exactly as written (a number such as 3.0 is not rewritten), so what the app reads
// from the pack is the same.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const CONTENT_PACK = 'assets/content/pack.json';

/** `text` without the whitespace between JSON tokens; the strings are left as they are. */
export function compactJson(text) {
  let out = '';
  let from = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
      out += text.slice(from, i);
      from = i + 1;
    }
  }
  return out + text.slice(from);
}

export function compactContentPack() {
  let outDir = 'dist';
  return {
    name: 'tiverly-compact-content-pack',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the public folder is copied, before the offline cache's list is made from the written files.
    writeBundle() {
      const file = join(outDir, CONTENT_PACK);
      writeFileSync(file, compactJson(readFileSync(file, 'utf8')));
    },
  };
}
