/** My moorings: each mooring with its location and the berth's measures. */

import { asRecord, fieldText, idText, isTruthyFlag, plainText } from './values';

/** A mooring; the name and measures as a labelled field shows them (empty shows "-"). */
export interface Mooring {
  readonly tab: string;
  readonly active: boolean;
  /** The tab's caption: the name as text. */
  readonly caption: string;
  /** Where the mooring lies. */
  readonly name: string;
  readonly length: string;
  readonly beam: string;
  readonly draught: string;
}

/** The moorings of an accepted answer; anything that is not a list counts as none. */
export function parseMoorings(answer: unknown): readonly Mooring[] {
  const list = asRecord(answer)?.moorings;
  if (!Array.isArray(list)) return [];
  return list.map((item): Mooring => {
    const mooring = asRecord(item) ?? {};
    return {
      tab: idText(mooring.i),
      active: isTruthyFlag(mooring.active),
      caption: plainText(mooring.nombre),
      name: fieldText(mooring.nombre),
      length: fieldText(mooring.eslora),
      beam: fieldText(mooring.manga),
      draught: fieldText(mooring.calado),
    };
  });
}
