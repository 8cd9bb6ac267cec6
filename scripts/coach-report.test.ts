/*
 * Runs the coach-report command as a real child process and checks its exit code, its French
 * messages and the PDF it writes. One temporary folder, filled once before the cases, holds the
 * backup, a text file that is no database, and whatever the command writes. Each case goes through
 * the same launcher, so argument parsing and exit codes are exercised as they are from a shell.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAssetBundle } from '../src/platform/assets/file-asset-bundle';
import { openNodeConnection } from '../src/platform/sqlite/node-connection';
import { nodeAsideFiles, nodeDatabaseFiles } from '../src/platform/sqlite/node-database-files';
import { AssetContentRepository } from '../src/services/content/asset-content-repository';
import { DatabaseCare } from '../src/services/progress/database-care';
import { LocalDatabase } from '../src/services/progress/local-database';
import { SqliteProgressStore } from '../src/services/progress/sqlite-progress-store';
import { readBackPdf, textOf } from '../src/services/report/testing/pdf-read-back';
import { PRIVATE_WORDS, REPORT_NOW, writeHistory } from '../src/services/report/testing/report-histories';
import { link } from '../src/services/sync/testing/sync-fixtures';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir: string;
let backup: string;

/**
 * The working directory is the repository root, so that the script path and the tsx loader
 * resolve, while INIT_CWD points at the temporary folder. A bare name such as bilan.pdf therefore
 * lands in that folder.
 */
function run(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/coach-report.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: dir },
  });
  // Success is printed on stdout and refusals on stderr; joined, one assertion serves both.
  return { status: result.status, out: result.stdout + result.stderr };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tiverly-coach-report-'));
  // A backup made the way the app makes one, from a tablet that holds a rich history and a link.
  const file = join(dir, 'tiverly.sqlite');
  const db = new LocalDatabase(
    () => openNodeConnection(file),
    async () => nodeDatabaseFiles(file),
  );
  const store = new SqliteProgressStore(db);
  await writeHistory(store, await new AssetContentRepository(new FileAssetBundle()).load(), 'rich');
  await store.saveDeviceLink(link());
  // The clock is fixed, so the backup doesn't depend on the day the tests run.
  const bytes = await new DatabaseCare(db, nodeAsideFiles(dir), { now: () => REPORT_NOW }).backup();
  await db.close();
  backup = join(dir, 'tiverly-lea-2026-03-05.sqlite');
  writeFileSync(backup, bytes);
  writeFileSync(join(dir, 'notes.txt'), 'pas une base de données\n'.repeat(40));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each case starts Node with its TypeScript loader: about a second alone, many under load.
describe('npm run coach-report', { timeout: 60_000 }, () => {
  it('makes the report of a backup, and leaves the backup as it was', async () => {
    // Bytes are compared around the run, because the command must open a copy and never the backup
    // itself.
    const before = readFileSync(backup);
    const { status, out } = run(
      '--backup',
      'tiverly-lea-2026-03-05.sqlite',
      '--out',
      'bilan.pdf',
      '--at',
      '2026-03-05',
    );
    expect(out).toContain(`Bilan de Léa : ${join(dir, 'bilan.pdf')}`);
    expect(status).toBe(0);
    expect(readFileSync(backup).equals(before)).toBe(true);

    const pdf = await readBackPdf(new Uint8Array(readFileSync(join(dir, 'bilan.pdf'))));
    expect(pdf.pages).toHaveLength(2);
    const text = textOf(pdf);
    for (const part of [
      'Entraînement mental · du 10 décembre au 5 mars',
      'Grand Prix de Lyon',
      'Page 2 sur 2',
    ]) {
      expect(text).toContain(part);
    }
    // The history holds these words, and the report goes to a coach, so none may reach its text.
    for (const word of PRIVATE_WORDS) expect(text).not.toContain(word);
  });

  // Code 2 marks a wrong command line, found before a file is read; code 1 marks a file that can't
  // be read or is refused.
  it.each([
    [
      'a file that is not a backup',
      ['--backup', 'notes.txt', '--out', 'x.pdf'],
      1,
      "Ce fichier n'est pas une sauvegarde de Tiverly.",
    ],
    ['a missing file', ['--backup', 'absent.sqlite', '--out', 'x.pdf'], 1, 'Impossible de lire'],
    ['no output file', ['--backup', 'notes.txt'], 2, 'Usage : npm run coach-report'],
    [
      'a date that is not one',
      ['--backup', 'notes.txt', '--out', 'x.pdf', '--at', 'mardi'],
      2,
      'Date « mardi » : AAAA-MM-JJ attendu.',
    ],
  ])('refuses %s in French and writes nothing', (_name, args, code, message) => {
    const { status, out } = run(...args);
    expect(out).toContain(message);
    expect(status).toBe(code);
    // The read throws only while x.pdf is absent; the successful case writes bilan.pdf, so it
    // can't disturb this.
    expect(() => readFileSync(join(dir, 'x.pdf'))).toThrow();
  });
});
