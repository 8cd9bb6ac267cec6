/*
 * Checks the journal list as a player sees it, and the one-line summary under each date. The
 * screen tests seed a fake store with records, render the journal over it and then read the row
 * buttons in page order, following taps through the router's location. The summary function is
 * also called directly with a small content pack, which covers odd texts and moods without
 * rendering a page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { miniPack } from '../../../models/content/test-fixtures/mini-pack';
import { JournalEntry } from '../../../models/program/personal-records';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { FakeProgressStore } from '../../../services/sync/testing/fake-progress-store';
import { storeOverrides } from '../testing/store-overrides';
import { journalRecord, renderJournal } from '../testing/journal-harness';
import { JOURNAL_EMPTY_TEXT, JOURNAL_PRIVACY_TEXT, JournalScreen } from './journal-screen';
import { journalEntrySubtitle } from './journal-texts';

function showJournal(records: MentalRecord[] = []) {
  const store = new FakeProgressStore();
  // Records go straight into the store's map under their own id before rendering, so the first
  // read already finds them. Two records with the same id would leave just the later one.
  for (const r of records) store.records.set(r.id, r);
  return renderJournal(() => <JournalScreen />, null, storeOverrides(store));
}

/**
 * The search is limited to the section around the heading, which keeps buttons elsewhere on the
 * page out of the count. An empty section gives an empty array, while a missing heading throws.
 */
const pageRows = () => {
  const list = screen.getByRole('heading', { name: 'Mes pages' }).parentElement as HTMLElement;
  return within(list).queryAllByRole('button');
};

describe('JournalScreen', () => {
  it('shows the privacy note and the empty page prompt, and opens a new page', async () => {
    const app = showJournal();
    expect(await screen.findByRole('heading', { name: 'Mon journal' })).toBeInTheDocument();
    expect(screen.getByText('Rien que pour toi')).toBeInTheDocument();
    expect(screen.getByText(JOURNAL_PRIVACY_TEXT)).toBeInTheDocument();
    expect(screen.getByText(JOURNAL_EMPTY_TEXT)).toBeInTheDocument();
    expect(pageRows()).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Écrire une page' }));
    expect(app.location()).toBe('/journal/nouveau');
  });

  it('lists pages newest first with their dates, and opens the one tapped', async () => {
    const app = showJournal([
      journalRecord('old', new Date(2026, 2, 2, 18), { text: 'Lundi au club', mood: 'calme' }),
      journalRecord('morning', new Date(2026, 2, 5, 9), { text: '\n\n  Premier départ\nsuite' }),
      journalRecord('evening', new Date(2026, 2, 5, 18), { mood: 'inconnu' }),
      // Other kinds are not pages.
      new MentalRecord({
        id: 'c',
        kind: RecordKind.checkin,
        at: new Date(2026, 2, 5, 19),
        updatedAt: new Date(2026, 2, 5, 19),
        data: { energy: 'ok' },
      }),
    ]);
    await screen.findByRole('heading', { name: 'Mon journal' });
    expect(screen.queryByText(JOURNAL_EMPTY_TEXT)).toBeNull();
    const rows = pageRows();
    // The seeds are given oldest first and come out reversed. Both pages of 5 March keep their
    // order by hour, 18:00 before 9:00. `textContent` joins the date and the summary with no
    // space. A mood the pack does not know appears as its raw id, and the morning text skips its
    // blank lines and stops at the first line with words.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Jeudi 5 marsinconnu',
      'Jeudi 5 marsPremier départ',
      'Lundi 2 marsCalme · Lundi au club',
    ]);
    expect(rows[0].querySelector('[data-divider="true"]')).not.toBeNull();
    expect(rows[2].querySelector('[data-divider="true"]')).toBeNull();
    // The middle row is the morning page, so the location proves that a row opens its own record
    // and not the newest one.
    await userEvent.click(rows[1]);
    expect(app.location()).toBe('/journal/morning');
  });

  it('draws a long journal a screenful first, then every page, dividers as in one list', async () => {
    // Page `i` is dated `1 + i` March, so the highest number is the newest: Page 14 must come
    // first and Page 0 last.
    const days = Array.from({ length: 15 }, (_, i) =>
      journalRecord(`p${i}`, new Date(2026, 2, 1 + i, 18), { text: `Page ${i}` }),
    );
    showJournal(days);
    await screen.findByRole('heading', { name: 'Mon journal' });
    // The rows arrive in more than one pass, so the count is retried until all 15 are there.
    // Reading them right after the title could catch the first part alone.
    await waitFor(() => expect(pageRows()).toHaveLength(15));
    const rows = pageRows();
    expect(rows[0].textContent).toContain('Page 14');
    expect(rows[14].textContent).toContain('Page 0');
    // Every row but the last has its divider, wherever the first screenful ended.
    expect(rows.map((r) => r.querySelector('[data-divider="true"]') !== null)).toEqual([
      ...Array<boolean>(14).fill(true),
      false,
    ]);
  });
});

describe('journalEntrySubtitle', () => {
  const pack = miniPack();
  // Each row is a name for the report, the raw record data and the expected line. The separator
  // appears when both mood and text exist, so a missing mood leaves no stray dot. Windows line
  // ends and trailing spaces are dropped, and a text made of blanks gives an empty string.
  it.each([
    ['mood and text', { mood: 'joyeux', text: 'Bien joué' }, 'Joyeux · Bien joué'],
    ['blank lines first', { text: '  \n \r\nLa vraie ligne  \nla suivante' }, 'La vraie ligne'],
    ['no mood, empty text', {}, ''],
    ['only spaces', { text: '   \n  ' }, ''],
    ['unknown mood id', { mood: 'zen' }, 'zen'],
  ])('%s', (_name, data, expected) => {
    expect(journalEntrySubtitle(JournalEntry.fromData(data), pack)).toBe(expected);
  });
});
