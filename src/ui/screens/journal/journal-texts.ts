import type { ContentPack } from '../../../models/content/content-pack';
import { FrenchDates } from '../../../models/program/french-dates';
import { JournalEntry } from '../../../models/program/personal-records';
import type { MentalRecord } from '../../../models/progress/mental-record';

/** "Jeudi 5 mars": the long date of a page, capitalised as a title. */
export function journalDateTitle(at: Date): string {
  const text = FrenchDates.long(at);
  return text.charAt(0).toLocaleUpperCase('fr-FR') + text.slice(1);
}

/** "Calme · J'ai bien joué le trou 3": the page's mood, then its first non-blank line. */
export function journalEntrySubtitle(entry: JournalEntry, pack: ContentPack): string {
  const parts: string[] = [];
  if (entry.mood !== null) {
    parts.push(pack.program.moods.find((m) => m.id === entry.mood)?.text ?? entry.mood);
  }
  const firstLine = entry.text.trim().split(/\r?\n/, 1)[0].trim();
  if (firstLine !== '') parts.push(firstLine);
  return parts.join(' · ');
}

/**
 * The subtitle of a page in the list. A page whose payload cannot be read still gets its row, with
 * no subtitle, so that one damaged page never hides the others.
 */
export function journalRecordSubtitle(record: MentalRecord, pack: ContentPack): string {
  try {
    return journalEntrySubtitle(JournalEntry.fromData(record.data), pack);
  } catch {
    return '';
  }
}
