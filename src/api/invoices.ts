/** Invoices: the member's recent invoices, one per code, each with its download when it has one. */

import { externalLinks, type AddressContext } from './addresses';
import { asRecord, isFilledText, plainText } from './values';

export interface Invoice {
  /** The code as invoices are told apart; unique within the list. */
  readonly key: string;
  readonly code: string;
  /** The amount with its currency, as the backend formats it. */
  readonly amount: string;
  readonly date: string;
  /** The address the system browser opens, or null when there is nothing to download. */
  readonly download: string | null;
}

const WHOLE_OR_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * An invoice's age in years, or undefined when it has none to compare: null and the empty text
 * count as 0, a numeric text by its value; an absent field, another text or another type drops
 * the invoice.
 */
export function invoiceAge(value: unknown): number | undefined {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && WHOLE_OR_DECIMAL.test(value.trim())) return Number(value);
  return undefined;
}

/** The app adds no language to an invoice download: the link is the backend's own path. */
export const invoiceDownload = (at: AddressContext, link: string) =>
  externalLinks.invoiceDownload(at, link);

/**
 * A code as the text it is compared by. A record whose `toString` is not a function (an answer
 * can carry one) cannot be made text: it counts as any other record.
 */
function codeText(code: unknown): string {
  try {
    return String(code);
  } catch {
    return '[object Object]';
  }
}

/**
 * The invoices of an accepted answer younger than `yearsView`, or undefined when it places
 * nothing (no `invoices`, or null). Only the first entry of each code is considered, and its
 * code counts as seen even when the entry is then dropped for its age.
 */
export function parseInvoices(
  answer: unknown,
  at: AddressContext,
  yearsView: number,
): readonly Invoice[] | undefined {
  const list = asRecord(answer)?.invoices;
  if (list === undefined || list === null) return undefined;
  const entries: readonly unknown[] = Array.isArray(list) ? list : [];
  const seen = new Set<string>();
  const invoices: Invoice[] = [];
  for (const item of entries) {
    const entry = asRecord(item) ?? {};
    // Codes are compared as text, so the number 27 and the text "27" are one invoice.
    const key = codeText(entry.codigo);
    if (seen.has(key)) continue;
    seen.add(key);
    const age = invoiceAge(entry.aniodiff);
    if (age === undefined || age >= yearsView) continue;
    invoices.push({
      key,
      code: plainText(entry.codigo),
      amount: plainText(entry.importeCurrency),
      date: plainText(entry.fechaes),
      download: isFilledText(entry.link) ? invoiceDownload(at, plainText(entry.link)) : null,
    });
  }
  return invoices;
}
