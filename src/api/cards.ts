/** The member's access cards, as the members answer lists them. */

import { plainText, recordsOf } from './values';

export interface AccessCard {
  readonly name: string;
  /** Empty when the card has no deactivation date. */
  readonly deactivationDate: string;
  /** Empty when no reason is given. */
  readonly deactivationReason: string;
}

/** A `carnets` list, or null when it holds no entry (the screen then has no Cards tab). */
export function parseCards(value: unknown): readonly AccessCard[] | null {
  const entries = recordsOf(value);
  if (entries.length === 0) return null;
  return entries.map((card) => ({
    name: plainText(card.nombre),
    deactivationDate: plainText(card.deactivation_date),
    deactivationReason: plainText(card.deactivation_reason),
  }));
}
