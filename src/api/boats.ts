/** My boats: each boat with its photo, measures, registration, insurance and movements. */

import { addresses, type AddressContext } from './addresses';
import { asRecord, fieldText, idText, isFilledText, isTruthyFlag, plainText } from './values';

/** A boat; every value but the first four as a labelled field shows it (empty shows "-"). */
export interface Boat {
  readonly id: string;
  /** The boat's tab number, as the backend numbers the tabs. */
  readonly tab: string;
  /** Whether its tab is the one that opens. */
  readonly active: boolean;
  /** The tab's caption: the name as text. */
  readonly caption: string;
  readonly name: string;
  readonly mooring: string;
  readonly owner: string;
  readonly length: string;
  readonly beam: string;
  readonly tonnage: string;
  readonly registration: string;
  readonly homePort: string;
  readonly flag: string;
  readonly insurer: string;
  readonly policyNumber: string;
  readonly policyReference: string;
  /** The date the insurance policy ends. */
  readonly policyEnd: string;
  readonly lastEntry: string;
  readonly lastDeparture: string;
  readonly itbDate: string;
  /** The photo address, or null when the boat has no photo to show. */
  readonly photo: string | null;
}

export const boatPhoto = (at: AddressContext, id: unknown) => addresses.boatPhoto(at, id);

function parseBoat(item: unknown, at: AddressContext): Boat {
  const boat = asRecord(item) ?? {};
  return {
    id: idText(boat.id),
    tab: idText(boat.i),
    active: isTruthyFlag(boat.active),
    caption: plainText(boat.nombre),
    name: fieldText(boat.nombre),
    mooring: fieldText(boat.amarre),
    owner: fieldText(boat.titular),
    length: fieldText(boat.eslora),
    beam: fieldText(boat.manga),
    tonnage: fieldText(boat.tonelaje),
    registration: fieldText(boat.matricula),
    homePort: fieldText(boat.puertobase),
    flag: fieldText(boat.bandera),
    insurer: fieldText(boat.ciaseguros),
    policyNumber: fieldText(boat.poliza),
    policyReference: fieldText(boat.codigopoliza),
    policyEnd: fieldText(boat.fechabajapoliza),
    lastEntry: fieldText(boat.fechaultimaentrada),
    lastDeparture: fieldText(boat.fechaultimasalida),
    itbDate: fieldText(boat.fechasitb),
    // Every boat has a photo address; it is shown only when the boat's `foto` is filled.
    photo: isFilledText(boat.foto) ? boatPhoto(at, boat.id) : null,
  };
}

/**
 * The boats of an accepted answer, or undefined when it places nothing (no `boats`, or null).
 * A `boats` that is not a list counts as an empty one.
 */
export function parseBoats(answer: unknown, at: AddressContext): readonly Boat[] | undefined {
  const list = asRecord(answer)?.boats;
  if (list === undefined || list === null) return undefined;
  return Array.isArray(list) ? list.map((item) => parseBoat(item, at)) : [];
}
