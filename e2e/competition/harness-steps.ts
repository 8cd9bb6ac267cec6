import type { Locator, Page } from 'playwright-core';
import { beforeAll } from 'vitest';
import { TABLET_LANDSCAPE, TABLET_PORTRAIT } from '../harness';
import { buildHarnessPage } from '../harness-page-build';

// What the competition browser tests share over the competition harness (harness-page.tsx): the app's
// own routes and shell on a store held in memory, with a recording printer.

export const VIEWPORTS = [
  ['landscape', TABLET_LANDSCAPE],
  ['portrait', TABLET_PORTRAIT],
] as const;

/** A day of March 2026 in Paris, at a whole hour. */
export const at = (day: number, hour: number) =>
  new Date(`2026-03-0${day}T${String(hour).padStart(2, '0')}:00:00+01:00`);

export interface HarnessWindow {
  competitionHarness: {
    printed: { title: string; subtitle: string; lines: string[] }[];
    built: number[];
    location(): string;
    restart(): void;
    draftsKept(): boolean;
    speak(text: string): Promise<void>;
  };
  spokenTexts: string[];
}

/** The harness page's bundle, built once for the file. */
export function competitionHarness(): () => { script: string; style: string } {
  let harness: { script: string; style: string } | undefined;
  beforeAll(async () => {
    harness = await buildHarnessPage(
      new URL('./harness-page.tsx', import.meta.url),
      'competitionHarnessBundle',
    );
  }, 120_000);
  return () => harness!;
}

export const location = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).competitionHarness.location());

/** The flow's current step, once its position is on screen. */
export async function atQuestion(app: Locator, n: number, of: number) {
  await app.getByRole('img', { name: `Question ${n} sur ${of}` }).waitFor();
}

/** The Compétitions tab, on the Grand Prix's page. */
export async function openCompetition(app: Locator): Promise<Locator> {
  await app.getByRole('button', { name: 'Compétitions', exact: true }).click();
  // The tab is built after the tap: until it shows, Today may still offer the same competition.
  const tab = app.locator('[data-branch="2"][data-active="true"]');
  const row = tab.getByRole('button', { name: /^Grand Prix de Lyon/ });
  const heading = tab.getByRole('heading', { name: 'Ton tournoi' });
  // The tab shows its list, or the competition page it was left on.
  await row.or(heading).first().waitFor();
  if (await row.isVisible()) await row.click();
  await heading.waitFor();
  return tab;
}
