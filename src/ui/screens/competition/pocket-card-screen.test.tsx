import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { POCKET_CARD_LINE_MAX } from '../../../models/program/pocket-card-lines';
import { RecordKind } from '../../../models/progress/mental-record';
import { PlayerProfile } from '../../../models/progress/player-profile';
import { RecordingPocketCardPrinter } from '../../../platform/printing';
import { pocketCardPrinterProvider } from '../../../providers/printing';
import { progressProvider } from '../../../providers/progress';
import { competitionOf, recordOf, renderCompetitions } from '../testing/competition-harness';
import { POCKET_CARD_EMPTY, POCKET_LINE_TOO_LONG } from './pocket-card-screen';

const gp = competitionOf({ id: 'gp', name: 'Grand Prix', startDate: new Date(2026, 2, 7), days: 2 });
const at = new Date(2026, 2, 4);
const button = (name: string) => screen.getByRole('button', { name });
// Texts are matched as the page reads them, no-break spaces included.
const plain = (text: string) => text.replace(/\u00a0/g, ' ');
const lineFields = () => screen.queryAllByRole('textbox', { name: /^Ligne / });
const values = () => lineFields().map((f) => (f as HTMLInputElement).value);

function show(
  records = [recordOf(RecordKind.prepDay, 'gp', { goals: ['profiter'], custom_goal: 'Sourire' }, at)],
) {
  const printer = new RecordingPocketCardPrinter();
  const app = renderCompetitions('/competitions/gp/fiche', [gp], records, undefined, [
    pocketCardPrinterProvider.overrideWithValue(printer),
  ]);
  // Written behind the app's back, so the progress is loaded again to see it.
  app.store.profile = new PlayerProfile({ firstName: 'Léa', createdAt: at });
  app.container.invalidate(progressProvider);
  return { ...app, printer };
}
const cards = (app: ReturnType<typeof show>) =>
  [...app.store.records.values()].filter((r) => r.kind === RecordKind.pocketCard).map((r) => r.data);

// Whole flows take many steps; a loaded machine needs more than the default five seconds.
describe('PocketCardScreen', { timeout: 20_000 }, () => {
  it('without anything to suggest: the hint, no line, "Ajouter une ligne" and both actions disabled', async () => {
    show([]);
    expect(await screen.findByText(plain(POCKET_CARD_EMPTY))).toBeInTheDocument();
    expect(lineFields()).toEqual([]);
    expect(button('Ajouter une ligne')).toBeInTheDocument();
    expect(button('Imprimer ma fiche')).toHaveAttribute('aria-disabled', 'true');
    expect(button('Enregistrer')).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows the suggestions unsaved, edits them, drops blank lines at the save and prints the card', async () => {
    const app = show();
    await screen.findByRole('heading', { name: 'Mon plan mental' });
    expect(values()).toEqual(['Objectif\u00a0: Profiter de ma partie', 'Objectif\u00a0: Sourire']);
    expect(cards(app)).toEqual([]);

    await userEvent.click(button('Ajouter une ligne'));
    await userEvent.click(button('Ajouter une ligne'));
    await userEvent.type(lineFields()[3]!, 'Un coup à la fois');
    // Removing a line rebuilds the fields below it with their new texts.
    await userEvent.click(screen.getAllByRole('button', { name: 'Retirer cette ligne' })[0]!);
    expect(values()).toEqual(['Objectif\u00a0: Sourire', '', 'Un coup à la fois']);
    await userEvent.click(button('Enregistrer'));
    await screen.findByText('Ta fiche est enregistrée.');
    expect(values()).toEqual(['Objectif\u00a0: Sourire', 'Un coup à la fois']);
    expect(cards(app)).toEqual([{ lines: ['Objectif\u00a0: Sourire', 'Un coup à la fois'] }]);

    await userEvent.click(button('Imprimer ma fiche'));
    await screen.findByText('Ta fiche est partie à l’impression.');
    expect(app.printer.printed).toEqual([
      {
        title: 'Mon plan mental · Léa',
        subtitle: 'Grand Prix · du 7 au 8 mars',
        lines: ['Objectif\u00a0: Sourire', 'Un coup à la fois'],
      },
    ]);
    expect(cards(app)).toHaveLength(1);
  });

  it('stops offering a line at eight', async () => {
    show();
    await screen.findByRole('heading', { name: 'Mon plan mental' });
    for (let i = 0; i < 6; i++) await userEvent.click(button('Ajouter une ligne'));
    expect(lineFields()).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Ajouter une ligne' })).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: 'Retirer cette ligne' })[7]!);
    expect(button('Ajouter une ligne')).toBeInTheDocument();
  });

  it('holds back a suggested line too long for the card until it is shortened, never cutting it', async () => {
    // A goal typed at length on the day makes a line longer than the card takes.
    const goal = 'Respirer '.repeat(12).trim();
    show([recordOf(RecordKind.prepDay, 'gp', { custom_goal: goal }, at)]);
    await screen.findByRole('heading', { name: 'Mon plan mental' });
    expect(values()).toEqual(['Objectif\u00a0: ' + goal]);
    expect(screen.getByText(plain(POCKET_LINE_TOO_LONG))).toBeInTheDocument();
    expect(button('Imprimer ma fiche')).toHaveAttribute('aria-disabled', 'true');
    const over = ('Objectif\u00a0: ' + goal).length - POCKET_CARD_LINE_MAX;
    await userEvent.type(lineFields()[0]!, '{Backspace}'.repeat(over));
    expect(screen.queryByText(plain(POCKET_LINE_TOO_LONG))).toBeNull();
    expect(button('Imprimer ma fiche')).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('says so when the print fails, with the card already saved', async () => {
    const app = show();
    app.printer.failing = new Error('no printer');
    await userEvent.click(await screen.findByRole('button', { name: 'Imprimer ma fiche' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("L'impression n'a pas pu se lancer.");
    expect(cards(app)).toHaveLength(1);
  });
});
