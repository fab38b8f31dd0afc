/** Notices: the club's notices to the member. */

import { asRecord, idText, listKeys, plainText, recordsOf } from './values';

export interface Notice {
  /** Unique within the list. */
  readonly key: string;
  /** The identifier as sent back to delete the notice. */
  readonly id: string;
  /** Chooses the look of the notice's header. */
  readonly type: string;
  readonly date: string;
  readonly message: string;
}

/** The notices of an accepted answer; entries that are not records are left out. */
export function parseNotices(answer: unknown): readonly Notice[] {
  const list = recordsOf(asRecord(answer)?.notices);
  const keys = listKeys(list.map((notice) => notice.id));
  return list.map((notice, index) => ({
    key: keys[index] ?? `@${index}`,
    id: idText(notice.id),
    type: plainText(notice.type),
    date: plainText(notice.date_start),
    message: plainText(notice.message),
  }));
}
