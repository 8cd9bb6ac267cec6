const _months = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

// Indexed by Date.getDay(), which starts on Sunday.
const _weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;

/** French writes the first of a month as an ordinal: "1er mars", "du 1er au 3 mars". */
function _day(date: Date): string {
  const day = date.getDate();
  return day === 1 ? '1er' : String(day);
}

/** The only date wording of the app: lower case, no leading zero, never a year. */
export const FrenchDates = {
  /** "5 mars", "1er avril" */
  dayMonth(date: Date): string {
    return `${_day(date)} ${_months[date.getMonth()]}`;
  },

  /** "jeudi 5 mars" */
  long(date: Date): string {
    return `${_weekdays[date.getDay()]} ${FrenchDates.dayMonth(date)}`;
  },

  /** "le 5 mars", "du 5 au 7 mars", "du 30 mars au 1er avril" */
  range(start: Date, end: Date): string {
    if (
      start.getFullYear() === end.getFullYear() &&
      start.getMonth() === end.getMonth() &&
      start.getDate() === end.getDate()
    ) {
      return `le ${FrenchDates.dayMonth(start)}`;
    }
    if (start.getMonth() === end.getMonth()) return `du ${_day(start)} au ${FrenchDates.dayMonth(end)}`;
    return `du ${FrenchDates.dayMonth(start)} au ${FrenchDates.dayMonth(end)}`;
  },

  /** A count of days from today: "aujourd'hui", "demain", "hier", "il y a 2 jours", "dans 3 jours". */
  relative(days: number): string {
    if (days === 0) return "aujourd'hui";
    if (days === 1) return 'demain';
    if (days === -1) return 'hier';
    if (days < 2) return `il y a ${-days} jours`;
    return `dans ${days} jours`;
  },
} as const;
