/** My data: the member's own record with photo, and the family and cards of the same answer. */

import { addresses, type AddressContext } from './addresses';
import { parseCards, type AccessCard } from './cards';
import { parseFamily, type FamilyMember } from './family';
import { asRecord, fieldText, idText, isFilledText } from './values';

/** The member's record; every value as a labelled field shows it (empty shows "-"). */
export interface Member {
  readonly id: string;
  readonly name: string;
  readonly number: string;
  /** The member's class, as the club names it. */
  readonly memberClass: string;
  readonly document: string;
  readonly address: string;
  readonly postalCode: string;
  readonly town: string;
  readonly region: string;
  readonly country: string;
  readonly email: string;
  readonly phones: string;
  readonly emergencyPhone: string;
  readonly fax: string;
  /** The member photo address, or null when the member has no photo to show. */
  readonly photo: string | null;
}

export interface MembersData {
  readonly member: Member;
  /** Null when the answer sent no family member. */
  readonly family: readonly FamilyMember[] | null;
  /** Null when the answer sent no card. */
  readonly cards: readonly AccessCard[] | null;
}

function parseMember(value: unknown, at: AddressContext): Member {
  // A success answer should always carry `data`; without it every field is empty rather than
  // the screen failing or keeping its spinner.
  const data = asRecord(value) ?? {};
  return {
    id: idText(data.id),
    name: fieldText(data.nombre),
    number: fieldText(data.codigo),
    memberClass: fieldText(data.tipo),
    document: fieldText(data.dni),
    address: fieldText(data.direccion),
    postalCode: fieldText(data.cp),
    town: fieldText(data.poblacion),
    region: fieldText(data.provincia),
    country: fieldText(data.pais),
    email: fieldText(data.email),
    phones: fieldText(data.telefonos),
    emergencyPhone: fieldText(data.telefonourgencia),
    fax: fieldText(data.fax),
    photo: isFilledText(data.foto) ? clientPhoto(at, data.id) : null,
  };
}

/** An accepted members answer; whatever it holds, it places a record. */
export function parseMembers(answer: unknown, at: AddressContext): MembersData {
  const record = asRecord(answer) ?? {};
  return {
    member: parseMember(record.data, at),
    family: parseFamily(record.familiares, at),
    cards: parseCards(record.carnets),
  };
}

export const clientPhoto = (at: AddressContext, id: unknown) => addresses.clientPhoto(at, id);
