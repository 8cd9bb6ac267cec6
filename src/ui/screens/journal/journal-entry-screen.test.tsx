/*
 * Follows journal pages from the list through the guided flow into a fake store and back. Records
 * are planted in the store before rendering, and a test clock fixes the current day, so titles and
 * times are predictable. A page passes through mood, text, save and closing panel in that order;
 * the tests then compare the stored records with what the list shows. Opening a page directly by
 * its location covers editing, leaving without saving and ids that belong to no page.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { TestClock } from '../../../services/progress/test-doubles';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { journalRecord, renderJournal } from '../testing/journal-harness';
import { SCREEN_NOW, storeOverrides } from '../testing/store-overrides';
import { JournalEntryScreen } from './journal-entry-screen';
import { JournalScreen } from './journal-screen';

function showJournal(at: string, records: MentalRecord[] = []) {
  const store = new FakeProgressStore();
  // Filled before the first render, so the first load already finds the records.
  for (const r of records) store.records.set(r.id, r);
  const clock = new TestClock(SCREEN_NOW);
  const app = renderJournal(
    () => <JournalScreen />,
    (id) => <JournalEntryScreen id={id} />,
    storeOverrides(store, clock),
    at,
  );
  return { ...app, store, clock };
}

const button = (name: string) => screen.getByRole('button', { name });
const pageField = () => screen.getByRole('textbox', { name: 'Écris ce que tu veux…' });
/**
 * Keeps the order in which records entered the store, oldest insertion first. The list on screen
 * is sorted the other way, newest first.
 */
const journalPages = (store: FakeProgressStore) =>
  [...store.records.values()].filter((r) => r.kind === RecordKind.journal);
/**
 * Searches only the section under the "Mes pages" heading, which leaves out buttons elsewhere such
 * as "Écrire une page". Gives an empty array when there are no rows.
 */
const listRows = () => {
  const list = screen.getByRole('heading', { name: 'Mes pages' }).parentElement as HTMLElement;
  return within(list).queryAllByRole('button');
};

/** Skips the mood, writes `text` and saves; the closing panel is then showing. */
async function writePage(text: string) {
  // Possible without choosing a mood, because that step is optional; the text step is not.
  await userEvent.click(await screen.findByRole('button', { name: 'Continuer' }));
  await userEvent.type(pageField(), text);
  await userEvent.click(button('Garder ma page'));
  await screen.findByRole('button', { name: 'Terminer' });
}

describe('JournalEntryScreen', () => {
  it('writes a new page from the list: mood, required text, save, back to the list where it is first', async () => {
    const app = showJournal('/journal', [journalRecord('older', new Date(2026, 2, 4, 18), { text: 'Hier' })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Écrire une page' }));
    expect(app.location()).toBe('/journal/nouveau');
    expect(await screen.findByText('Nouvelle page · Jeudi 5 mars · privée')).toBeInTheDocument();
    expect(screen.getByText('Comment te sens-tu ?')).toBeInTheDocument();
    await userEvent.click(button('Calme'));
    expect(button('Calme')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Continuer'));

    expect(screen.getByText('Raconte ta journée.')).toBeInTheDocument();
    expect(screen.getByText('Si tu ne sais pas par où commencer :')).toBeInTheDocument();
    expect(screen.getByText(/Ce qui s'est bien passé/).textContent).toBe(
      "·  Ce qui s'est bien passé, même un petit moment",
    );
    // Blanks alone leave the page unanswered: the check trims the text, although the draft holds
    // it as typed.
    await userEvent.type(pageField(), '   ');
    expect(button('Garder ma page')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(pageField(), 'Mon premier birdie');
    await userEvent.click(button('Garder ma page'));

    expect(await screen.findByText('Page écrite')).toBeInTheDocument();
    expect(screen.getByText('Ton journal est à jour.')).toBeInTheDocument();
    const [older, saved] = journalPages(app.store);
    expect(journalPages(app.store)).toHaveLength(2);
    expect(older.data).toEqual({ text: 'Hier' });
    expect(saved.id).toBe('id-1');
    // The three spaces typed earlier are still in front: trimming serves the check only and does
    // not change what is saved.
    expect(saved.data).toEqual({ mood: 'calme', text: '   Mon premier birdie' });
    expect(saved.competitionId).toBeNull();

    await userEvent.click(button('Terminer'));
    expect(app.location()).toBe('/journal');
    // `textContent` joins title and summary without a gap. The summary puts the mood before the
    // text when there is one, so the older page shows its text alone.
    expect(listRows().map((r) => r.textContent)).toEqual([
      'Jeudi 5 marsCalme · Mon premier birdie',
      'Mercredi 4 marsHier',
    ]);
  });

  it('starts every new page empty, so two new pages are two records', async () => {
    const app = showJournal('/journal');
    await userEvent.click(await screen.findByRole('button', { name: 'Écrire une page' }));
    await writePage('Première');
    await userEvent.click(button('Terminer'));
    // Moves the clock on by a minute, so that the second page is later than the first and the list
    // has an order to go by.
    app.clock.advance(60_000);
    await userEvent.click(await screen.findByRole('button', { name: 'Écrire une page' }));
    expect(await screen.findByText('Nouvelle page · Jeudi 5 mars · privée')).toBeInTheDocument();
    await userEvent.click(button('Continuer'));
    // Both pages start from the same draft key with no id, so this shows that the text of the
    // saved page does not come back in the next one.
    expect(pageField()).toHaveValue('');
    await userEvent.type(pageField(), 'Deuxième');
    await userEvent.click(button('Garder ma page'));
    await userEvent.click(await screen.findByRole('button', { name: 'Terminer' }));

    expect(journalPages(app.store).map((r) => r.data.text)).toEqual(['Première', 'Deuxième']);
    expect(new Set(journalPages(app.store).map((r) => r.id)).size).toBe(2);
    // Same day, same title; the later one first.
    expect(listRows().map((r) => r.textContent)).toEqual(['Jeudi 5 marsDeuxième', 'Jeudi 5 marsPremière']);
  });

  it('edits an existing page and saves it as the same record, keeping keys it does not know', async () => {
    const at = new Date(2026, 2, 2, 18, 30);
    const app = showJournal('/journal/p1', [
      journalRecord('p1', at, { text: 'Avant', mood: 'joyeux', drawing: 'soleil' }),
    ]);
    expect(await screen.findByText('Ma page · Lundi 2 mars · privée')).toBeInTheDocument();
    expect(button('Joyeux')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(button('Continuer'));
    expect(pageField()).toHaveValue('Avant');
    // Typing goes on at the end of the existing text, hence "Avant, et après".
    await userEvent.type(pageField(), ', et après');
    await userEvent.click(button('Garder ma page'));
    await screen.findByRole('button', { name: 'Terminer' });

    const pages = journalPages(app.store);
    expect(pages).toHaveLength(1);
    expect(pages[0].id).toBe('p1');
    // Editing leaves the time of the page alone and moves only `updatedAt`, so an edited page
    // keeps its day.
    expect(pages[0].at).toEqual(at);
    expect(pages[0].updatedAt).toEqual(SCREEN_NOW);
    // The page sets just the keys it edits, here `text`; `drawing`, which it never touches, has to
    // survive the save.
    expect(pages[0].data).toEqual({ text: 'Avant, et après', mood: 'joyeux', drawing: 'soleil' });

    // Nothing to pop when the page was opened directly: back to the tab.
    await userEvent.click(button('Terminer'));
    expect(app.location()).toBe('/journal');
  });

  it('closes without saving anything', async () => {
    const app = showJournal('/journal/p1', [journalRecord('p1', new Date(2026, 2, 2), { text: 'Avant' })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Continuer' }));
    await userEvent.type(pageField(), ' et pas gardé');
    await userEvent.click(button('Fermer'));
    // Lets pending promises settle, so a save started by closing would be visible in the store by
    // the time it is checked.
    await act(async () => {});
    expect(app.location()).toBe('/journal');
    expect(journalPages(app.store).map((r) => r.data.text)).toEqual(['Avant']);
  });

  it.each([
    ['an id that matches no record', [] as MentalRecord[]],
    [
      'the id of a record of another kind',
      [
        new MentalRecord({
          id: 'zzz',
          kind: RecordKind.checkin,
          at: new Date(2026, 2, 5, 8),
          updatedAt: new Date(2026, 2, 5, 8),
          data: { energy: 'ok' },
        }),
      ],
    ],
  ])('opens %s as an empty new page saved under a new id', async (_name, records) => {
    // "zzz" names no journal page in either case: the first store is empty, the second holds a
    // check-in under that id.
    const app = showJournal('/journal/zzz', records);
    expect(await screen.findByText('Nouvelle page · Jeudi 5 mars · privée')).toBeInTheDocument();
    await writePage('Tout neuf');
    const pages = journalPages(app.store);
    // The page gets a generated id and does not take over the one from the location.
    expect(pages.map((r) => [r.id, r.data.text])).toEqual([['id-1', 'Tout neuf']]);
    // Compares with the planted check-in, which must be unchanged; in the case without records
    // both sides are undefined, so nothing may have been saved under "zzz".
    expect(app.store.records.get('zzz')).toEqual(records[0]);
  });
});
