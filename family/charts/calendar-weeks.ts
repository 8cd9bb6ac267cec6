/** Local calendar helpers of the charts: weeks from Monday 00:00, days as "YYYY-MM-DD" keys. */

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export function mondayOf(date: Date): Date {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

/** The Mondays of the `count` weeks ending with the week of `today`, oldest first. */
export function lastWeeks(today: Date, count: number): Date[] {
  const thisWeek = mondayOf(today);
  return Array.from({ length: count }, (_, i) => addDays(thisWeek, -7 * (count - 1 - i)));
}
