/** Values formatted the way the club's system sends them. */

/** "2026-01-15..." → "15/01/2026". */
export function spanishDate(iso: string): string {
  const [year, month, day] = iso.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** 125000 → "1.250,00 €". */
export function euros(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${whole},${fraction} €`;
}

/** Whole years from an ISO date to the moment `now` (UTC). */
export function wholeYearsSince(iso: string, now: number): number {
  const [year = 0, month = 1, day = 1] = iso.slice(0, 10).split('-').map(Number);
  const today = new Date(now);
  let years = today.getUTCFullYear() - year;
  const monthNow = today.getUTCMonth() + 1;
  if (monthNow < month || (monthNow === month && today.getUTCDate() < day)) years -= 1;
  return Math.max(0, years);
}
