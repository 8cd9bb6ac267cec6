import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Prints every player-facing text of a content pack, one per line, for the spell check:
//   npx tsx scripts/pack-texts.ts | hunspell -d fr_FR -p scripts/pack-whitelist.txt -l
const file = resolve(process.argv[2] ?? 'public/assets/content/pack.json');

/** Keys whose values are identifiers, never shown or spoken. */
const idKeys = new Set([
  'id',
  'tag',
  'technique',
  'techniques',
  'saves_as',
  'kind',
  'recentrage_technique',
  'status',
  'version',
  'only_when',
]);

function collect(value: unknown, key: string, out: string[]): void {
  if (typeof value === 'string') {
    if (!idKeys.has(key)) out.push(value);
  } else if (Array.isArray(value)) {
    for (const v of value) collect(v, key, out);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) collect(v, k, out);
  }
}

const texts: string[] = [];
collect(JSON.parse(readFileSync(file, 'utf8')), '', texts);
console.log(texts.join('\n'));
