import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkPackText } from '../src/services/content/pack-checker';

// Checks a content pack before it ships: npm run check-pack [file]
// npm runs scripts from the package root; a file given on the command line is
// taken relative to where the command was typed.
const file = process.argv[2]
  ? resolve(process.env.INIT_CWD ?? process.cwd(), process.argv[2])
  : resolve('public/assets/content/pack.json');

let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (e) {
  console.error('Impossible de lire ' + file + ' : ' + (e instanceof Error ? e.message : String(e)));
  process.exit(2);
}

const problems = checkPackText(text);
if (problems.length === 0) {
  console.log('Pack valide : ' + file);
} else {
  for (const p of problems) console.error('• ' + p);
  console.error(problems.length + (problems.length > 1 ? ' problèmes' : ' problème') + ' dans ' + file);
  process.exit(1);
}
