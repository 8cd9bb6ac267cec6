import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CourseProgress } from '../src/models/progress/course-progress';
import { coachReportOf } from '../src/models/report/coach-report';
import { FileAssetBundle } from '../src/platform/assets/file-asset-bundle';
import { nodeAsideFiles } from '../src/platform/sqlite/node-database-files';
import { AssetContentRepository } from '../src/services/content/asset-content-repository';
import { BackupRefused, DatabaseCare } from '../src/services/progress/database-care';
import { nodeLocalDatabase } from '../src/services/progress/node-database';
import { SqliteProgressStore } from '../src/services/progress/sqlite-progress-store';
import { buildCoachReportPdf, reportTitle } from '../src/services/report/coach-report-pdf';
import { reportFontsFrom } from '../src/services/report/report-fonts';
import { TvlPalette } from '../src/ui/theme/palette';

// The coach's report of a tablet's backup, for support and for tests:
//   npm run coach-report -- --backup <file.sqlite> --out <file.pdf> [--at YYYY-MM-DD]
// Files are taken relative to where the command was typed. The backup itself is never written:
// the report is made from a copy, which opening may bring to this version's schema.

const usage =
  'Usage : npm run coach-report -- --backup <fichier.sqlite> --out <fichier.pdf> [--at AAAA-MM-JJ]';

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

let options: { backup?: string; out?: string; at?: string };
try {
  options = parseArgs({
    options: { backup: { type: 'string' }, out: { type: 'string' }, at: { type: 'string' } },
    strict: true,
  }).values;
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`, 2);
}
if (!options.backup || !options.out) fail(usage, 2);

const here = process.env.INIT_CWD ?? process.cwd();
const backup = resolve(here, options.backup);
const out = resolve(here, options.out);
let now = new Date();
if (options.at !== undefined) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(options.at);
  if (m === null) fail(`Date « ${options.at} » : AAAA-MM-JJ attendu.\n${usage}`, 2);
  // The end of that local day, so that everything of the day counts.
  now = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59);
}

let bytes: Uint8Array;
try {
  bytes = new Uint8Array(readFileSync(backup));
} catch (error) {
  fail(`Impossible de lire ${backup} : ${error instanceof Error ? error.message : String(error)}`);
}

const work = mkdtempSync(join(tmpdir(), 'tiverly-bilan-'));
const copy = join(work, 'sauvegarde.sqlite');
const checker = nodeLocalDatabase();
const db = nodeLocalDatabase(copy);
try {
  // The same checks as a restore on the tablet, with the same words.
  await new DatabaseCare(checker, nodeAsideFiles(work), { now: () => now }).check(bytes);
  copyFileSync(backup, copy);
  const store = new SqliteProgressStore(db);
  const assets = new FileAssetBundle();
  const [pack, snapshot, events, fonts] = await Promise.all([
    new AssetContentRepository(assets).load(),
    store.load(),
    store.acquisitionEvents(),
    reportFontsFrom(assets),
  ]);
  const report = coachReportOf(new CourseProgress(pack, snapshot), events, now);
  const pdf = await buildCoachReportPdf(report, fonts, TvlPalette);
  writeFileSync(out, pdf);
  console.log(`${reportTitle(report)} : ${out}`);
} catch (error) {
  if (!(error instanceof BackupRefused)) throw error;
  console.error(`${backup} : ${error.message}`);
  process.exitCode = 1;
} finally {
  await Promise.all([checker.close(), db.close()]);
  rmSync(work, { recursive: true, force: true });
}
