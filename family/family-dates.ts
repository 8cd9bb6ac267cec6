import { FrenchDates } from '../src/models/program/french-dates';

/** "9 h 05" */
export function clockTime(date: Date): string {
  return `${date.getHours()} h ${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "le 5 mars à 9 h 05" */
export function dayAndTime(iso: string): string {
  const date = new Date(iso);
  return `le ${FrenchDates.dayMonth(date)} à ${clockTime(date)}`;
}

/** How long ago a sync was: "à l'instant", "il y a 12 min", "il y a 3 h", or its day. */
export function sinceText(iso: string | null, now: number): string {
  if (!iso) return 'jamais';
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes} min`;
  if (minutes < 24 * 60) return `il y a ${Math.floor(minutes / 60)} h`;
  return dayAndTime(iso);
}
