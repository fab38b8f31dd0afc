/** The member's family members, as the members answer lists them. */

import { addresses, type AddressContext } from './addresses';
import { idText, plainText, recordsOf } from './values';

export interface FamilyMember {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
  /** The family photo address, or null when the entry has no photo. */
  readonly photo: string | null;
}

/**
 * A `familiares` list, or null when it holds no entry (an empty or missing list counts as none,
 * so the screen has no Family tab). Entries that are not records are left out.
 */
export function parseFamily(value: unknown, at: AddressContext): readonly FamilyMember[] | null {
  const entries = recordsOf(value);
  if (entries.length === 0) return null;
  return entries.map((entry) => ({
    id: idText(entry.id),
    name: plainText(entry.nombre),
    relationship: plainText(entry.parentesco),
    // Only the empty text means "no photo": an absent or null `foto` still gets one.
    photo: entry.foto === '' ? null : familyPhoto(at, entry.id),
  }));
}

export const familyPhoto = (at: AddressContext, id: unknown) => addresses.familyPhoto(at, id);
