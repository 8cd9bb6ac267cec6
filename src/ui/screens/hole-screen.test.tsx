/*
 * Checks the hole page against a fixed course, then the helpers behind its panel and backdrop
 * directly. Page tests override the course provider, so no store takes part and a situation is set
 * up by the activities given to `courseOf`. The helper tests render nothing: they compute the
 * focus technique, the line of validated steps and the placement of the picture from plain values.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { courseProgressProvider } from '../../providers/progress';
import { focusTechnique, holeStepsLine } from '../components/technique/hole-panel';
import { holeAnchor, holeBackdropPlacement } from '../components/technique/hole-backdrop';
import { HoleScreen } from './hole-screen';
import { activitiesToLevel, courseOf } from './testing/course-fixtures';
import { renderScreen } from './testing/screen-harness';

/**
 * Without a second argument the course has no validated step; pass another course to unlock
 * techniques.
 */
function showHole(n: number, progress = courseOf()) {
  return renderScreen(<HoleScreen n={n} />, '/parcours', [
    courseProgressProvider.overrideWithValue(progress),
  ]);
}

/**
 * Narrows a search to the list line of one technique, since texts and buttons may recur on other
 * lines.
 */
const lineOf = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

describe('HoleScreen', () => {
  it('presents the hole with its count, its techniques and a locked line that cannot be pressed', async () => {
    const app = showHole(1);
    expect(await screen.findByRole('heading', { name: 'Trou 1 sur 3' })).toBeInTheDocument();
    expect(screen.getByText('FONDAMENTAL 1')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: "L'instant présent" })).toBeInTheDocument();
    expect(screen.getByText('Le trou du présent')).toBeInTheDocument();
    // The 8 are the 4 steps of each of the hole's two techniques.
    expect(screen.getByText('0 étape validée sur les 8 de ce trou')).toBeInTheDocument();

    const locked = lineOf('La respiration carrée');
    expect(within(locked).getByText("S'ouvre après l'étape 2 de « Ici et maintenant »")).toBeInTheDocument();
    expect(within(locked).queryByRole('button')).toBeNull();
    expect(within(locked).getByRole('img', { name: 'Verrouillée' })).toBeInTheDocument();

    const open = lineOf('Ici et maintenant');
    expect(within(open).getByText("Ramener l'attention sur le coup à jouer")).toBeInTheDocument();
    expect(within(open).getByRole('img', { name: '0 étape sur 4' })).toBeInTheDocument();
    expect(open.querySelector('[data-current="true"]')).not.toBeNull();
    await userEvent.click(within(open).getByRole('button'));
    expect(app.location()).toBe('/parcours/technique/ici-maintenant');
  });

  it('"Continuer" opens the focus technique, the first unlocked one below level 2', async () => {
    // Two validated steps do two things here: they open "respiration-carree" and lift
    // "ici-maintenant" out of the techniques below level 2, so the focus moves on to the newly
    // opened one.
    const app = showHole(1, courseOf({ activities: activitiesToLevel('ici-maintenant', 2) }));
    expect(await screen.findByText('2 étapes validées sur les 8 de ce trou')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(app.location()).toBe('/parcours/technique/respiration-carree');
  });

  it('names the required step of the requirement itself', async () => {
    showHole(2);
    expect(
      await screen.findByText("S'ouvre après l'étape 1 de « La respiration carrée »"),
    ).toBeInTheDocument();
  });

  // The test course has three holes, so 0 lies before the first, 4 just past the last and 12 far
  // beyond.
  it.each([0, 4, 12])('says hole %i is not found', async (n) => {
    showHole(n);
    expect(await screen.findByText('Trou introuvable')).toBeInTheDocument();
  });

  it('focuses the first technique once every technique is at level 2 or more', () => {
    const course = courseOf({
      activities: ['ici-maintenant', 'respiration-carree'].flatMap((id) => activitiesToLevel(id, 2)),
    });
    const theme = course.pack.hole(1)!;
    // No technique is left below level 2, so the choice falls back to the first of the hole
    // instead of none.
    expect(focusTechnique(course, theme)?.id).toBe('ici-maintenant');
    expect(holeStepsLine(course, theme)).toBe('4 étapes validées sur les 8 de ce trou');
    // One step takes the singular, "étape validée", like zero; the plural starts at two.
    expect(holeStepsLine(courseOf({ activities: activitiesToLevel('ici-maintenant', 1) }), theme)).toBe(
      '1 étape validée sur les 8 de ce trou',
    );
  });

  it.each([1, 2, 3, 4, 5, 6, 7])(
    'frames hole %i beside the landscape panel and above the portrait one, without blocky zoom',
    (n) => {
      const landscape = holeBackdropPlacement({ width: 1280, height: 800 }, n, true);
      // The anchor is a fraction of the picture, so its place on screen is the picture's left edge
      // plus that fraction of the drawn width.
      const x = landscape.left + holeAnchor(n, true).x * landscape.width;
      // The panel takes the middle 760 px.
      expect(x < 260 || x > 1020).toBe(true);
      const portrait = holeBackdropPlacement({ width: 800, height: 1280 }, n, false);
      const y = portrait.top + holeAnchor(n, false).y * portrait.height;
      expect(y).toBeGreaterThan(110);
      // In portrait the hole has to show in the upper part of the page, between 110 px and 0.4 ×
      // 1280 = 512 px.
      expect(y).toBeLessThan(0.4 * 1280);
      // At most 1.3 screen pixels per picture pixel, in the picture of the page's orientation.
      expect(landscape.width / 1600).toBeLessThan(1.3);
      expect(portrait.width / 1000).toBeLessThan(1.3);
    },
  );

  it.each([0, 7, 9])('keeps the page covered for hole %i, the nearest hole standing in', (n) => {
    const box = { width: 800, height: 1280 };
    const p = holeBackdropPlacement(box, n, false);
    // The picture may start outside the page but not inside it, and must reach the far edges too;
    // otherwise a bare strip would show.
    expect(p.left).toBeLessThanOrEqual(0);
    expect(p.top).toBeLessThanOrEqual(0);
    expect(p.left + p.width).toBeGreaterThanOrEqual(box.width);
    expect(p.top + p.height).toBeGreaterThanOrEqual(box.height);
    // Numbers outside 1 to 7 are clamped: 0 gives the anchor of hole 1, and 9 that of hole 7.
    expect(holeAnchor(n, false)).toEqual(holeAnchor(Math.min(7, Math.max(1, n)), false));
  });
});
