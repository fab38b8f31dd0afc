/** The unread counters: how many notices, invoices and documents the member has not seen. */

import { asRecord } from './values';

/** Unread items per kind; null when any of the three lists is missing. */
export type UnreadCounts = {
  readonly notices: number;
  readonly invoices: number;
  readonly documents: number;
} | null;

/** Only the lengths of the lists count; their items are not read. */
export function parseUnreadCounts(answer: unknown): UnreadCounts {
  const { notices, invoices, documents } = asRecord(answer) ?? {};
  if (!Array.isArray(notices) || !Array.isArray(invoices) || !Array.isArray(documents)) {
    return null;
  }
  return { notices: notices.length, invoices: invoices.length, documents: documents.length };
}
