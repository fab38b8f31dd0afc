/**
 * Whether a boat's insurance needs the member's attention: its end date has passed or comes
 * within `POLICY_WARNING_DAYS` days. The backend sends the date as text in either of two forms,
 * "2027-05-01" or "01/05/2027" (day first); anything else, or a day that no calendar has
 * ("31/02/2027"), is not read, and then nothing is said about the policy.
 */

export const POLICY_WARNING_DAYS = 30;

/** A calendar day, with no time or zone: month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export type PolicyAttention =
  /** The policy ended before today. */
  | { readonly kind: 'expired' }
  /** The policy ends in `days` days, 0 (today) to `POLICY_WARNING_DAYS`. */
  | { readonly kind: 'expiring'; readonly days: number };

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day of a backend date text, or null when it is not one of the two forms or no real day. */
export function readBackendDate(text: string): CalendarDay | null {
  const trimmed = text.trim();
  const iso = ISO_DATE.exec(trimmed);
  const dayFirst = iso ? null : DAY_FIRST_DATE.exec(trimmed);
  let parts: [string, string, string] | null = null;
  if (iso) parts = [iso[1] ?? '', iso[2] ?? '', iso[3] ?? ''];
  else if (dayFirst) parts = [dayFirst[3] ?? '', dayFirst[2] ?? '', dayFirst[1] ?? ''];
  if (!parts) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  if (year < 1) return null;
  // A day that does not exist rolls over into the next month; so it is no real day.
  const probe = new Date(Date.UTC(year, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The calendar day a moment falls on where the phone is. */
export function localDay(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Whole days from `from` to `to`, negative when `to` comes first. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const at = (d: CalendarDay) => {
    const date = new Date(Date.UTC(d.year, d.month - 1, d.day));
    date.setUTCFullYear(d.year);
    return date.getTime();
  };
  return Math.round((at(to) - at(from)) / DAY_MS);
}

/** What the boat's policy end date says today, or null: far enough away, or not readable. */
export function policyAttention(policyEnd: string, today: CalendarDay): PolicyAttention | null {
  const end = readBackendDate(policyEnd);
  if (!end) return null;
  const days = daysBetween(today, end);
  if (days < 0) return { kind: 'expired' };
  return days <= POLICY_WARNING_DAYS ? { kind: 'expiring', days } : null;
}
