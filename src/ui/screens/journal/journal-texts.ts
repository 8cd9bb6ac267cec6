import type { ContentPack } from '../../../models/content/content-pack';
import { SeasonDates } from '../../../models/program/season-dates';
import { JournalEntry } from '../../../models/program/personal-records';
import type { MentalRecord } from '../../../models/progress/mental-record';

/** "Jeudi 5 mars" (with the year out of the season of `now`): the long date of a page, as a title. */
export function journalDateTitle(at: Date, now: Date): string {
  const text = SeasonDates.long(at, now);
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
