import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ContentPack } from '../../../models/content/content-pack';
import type { JsonObject } from '../../../models/content/json-reading';
import { miniPackJson } from '../../../models/content/test-fixtures/mini-pack';
import { Activity, ActivityKind } from '../../../models/progress/activity';
import { courseProgressProvider } from '../../../providers/progress';
import { activitiesToLevel, courseOf } from '../testing/course-fixtures';
import { renderScreen } from '../testing/screen-harness';
import { StarsScreen, holeStarsCount, starsSubtitle } from './stars-screen';

function showStars(activities: Activity[] = [], home?: '/parcours' | '/progres') {
  return renderScreen(<StarsScreen home={home} />, '/parcours', [
    courseProgressProvider.overrideWithValue(courseOf({ activities })),
  ]);
}

const holeRegion = (title: string) => screen.getByRole('region', { name: title });
const rowOf = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

/** Three declared rounds, one of them alone: from level 2 to 4. */
function declaredToFour(techniqueId: string): Activity[] {
  return ['alone', 'reminded', 'reminded'].map(
    (value, i) =>
      new Activity({
        id: `d-${techniqueId}-${i}`,
        techniqueId,
        kind: ActivityKind.declaredUse,
        at: new Date(2026, 2, 5, 8, i),
        value,
      }),
  );
}

describe('StarsScreen', () => {
  it('lists every hole with its count, stars and locks', async () => {
    showStars();
    expect(await screen.findByRole('heading', { name: 'Mes techniques' })).toBeInTheDocument();
    expect(
      screen.getByText('Quatre étapes par technique : découverte · entraînement · sur le parcours · réflexe'),
    ).toBeInTheDocument();
    const presence = holeRegion("L'instant présent");
    expect(within(presence).getByText('0 étoile sur 8')).toBeInTheDocument();
    expect(presence.querySelector('[data-current="true"]')).toHaveTextContent('1');
    expect(within(holeRegion('La confiance')).getByText('0 étoile sur 4')).toBeInTheDocument();
    expect(holeRegion('La confiance').querySelector('[data-current="true"]')).toBeNull();

    expect(
      within(rowOf('Ici et maintenant')).getByRole('img', { name: '0 étape sur 4' }),
    ).toBeInTheDocument();
    const locked = rowOf('La respiration carrée');
    expect(within(locked).getByRole('img', { name: 'Verrouillée' })).toBeInTheDocument();
    expect(within(locked).queryByRole('button')).toBeNull();
  });

  it('opens a technique once its requirement is met, and its stars show', async () => {
    const app = showStars(activitiesToLevel('ici-maintenant', 2));
    const row = await screen.findByText('La respiration carrée');
    expect(
      within(rowOf('La respiration carrée')).getByRole('img', { name: '0 étape sur 4' }),
    ).toBeInTheDocument();
    expect(
      within(rowOf('Ici et maintenant')).getByRole('img', { name: '2 étapes sur 4' }),
    ).toBeInTheDocument();
    await userEvent.click(row);
    expect(app.location()).toBe('/parcours/technique/respiration-carree');
  });

  it('opened from the course map, goes back to it and opens techniques above itself', async () => {
    const app = showStars(activitiesToLevel('ici-maintenant', 2), '/parcours');
    await userEvent.click(await screen.findByText('La respiration carrée'));
    expect(app.location()).toBe('/parcours/technique/respiration-carree');
    expect(app.router.canPop()).toBe(true);
    act(() => app.router.pop());
    expect(app.location()).toBe('/parcours');
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(app.location()).toBe('/parcours');
  });

  it('goes back to the progress tab', async () => {
    const app = showStars();
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(app.location()).toBe('/progres');
  });

  it('counts a hole of three techniques at levels 4, 2 and 0 as 6 of 12', () => {
    const json = miniPackJson();
    const first = (json.themes as JsonObject[])[0];
    const extra = { ...(first.techniques as JsonObject[])[0], id: 'troisieme', order: 3 };
    const themes = [{ ...first, techniques: [...(first.techniques as JsonObject[]), extra] }];
    const pack = ContentPack.fromJson({ ...json, themes });
    const activities = [
      ...activitiesToLevel('ici-maintenant', 2),
      ...declaredToFour('ici-maintenant'),
      ...activitiesToLevel('respiration-carree', 2),
    ];
    const course = courseOf({ activities }, pack);
    expect(course.of(pack.technique('ici-maintenant')!).level).toBe(4);
    expect(holeStarsCount(course, pack.themes[0])).toBe('6 étoiles sur 12');
    expect(
      holeStarsCount(courseOf({ activities: activitiesToLevel('ici-maintenant', 1) }, pack), pack.themes[0]),
    ).toBe('1 étoile sur 12');
  });

  it('keeps the pack’s order of level labels in the subtitle', () => {
    const json = miniPackJson();
    const common = json.common as JsonObject;
    const levels = [...(common.levels as JsonObject[])].reverse();
    const pack = ContentPack.fromJson({ ...json, common: { ...common, levels } });
    expect(starsSubtitle(pack)).toBe(
      'Quatre étapes par technique : réflexe · sur le parcours · entraînement · découverte',
    );
  });
});
