import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-pack.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: root },
  });
  return { status: result.status, out: result.stdout + result.stderr };
}

describe('npm run check-pack', () => {
  it('accepts the shipped pack', () => {
    const { status, out } = run();
    expect(out).toContain('Pack valide');
    expect(status).toBe(0);
  });

  it('lists every problem of a broken pack in French and fails', () => {
    const { status, out } = run('scripts/fixtures/broken-pack.json');
    expect(status).toBe(1);
    for (const expected of [
      'marqué « draft »',
      '1 trou au lieu de 7',
      'la leçon a 0 question de vérification',
      'la clé « ancre » n’est pas définie',
      'le rythme de respiration doit avoir 1 à 4 nombres',
      'fait 82 caractères',
      'la technique « souffle-long », qui n’existe pas',
      'La technique « routine-3-temps », que l’application utilise directement, est absente.',
      'Le niveau 3 doit être défini une fois',
      'La difficulté « fear », liée au profil, manque.',
      'L’option « no_time » manque dans le point énergie.',
      'Le texte « cold.coach_axes » manque ou est vide.',
      'espace ordinaire',
    ]) {
      expect(out).toContain(expected);
    }
  });

  it('says so when the file cannot be read', () => {
    const { status, out } = run('scripts/fixtures/absent.json');
    expect(status).toBe(2);
    expect(out).toContain('Impossible de lire');
  });
});
