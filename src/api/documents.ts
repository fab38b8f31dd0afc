/** Club documents: the collections the club publishes, each a list of documents to open. */

import { externalLinks, type AddressContext } from './addresses';
import { asRecord, idText, isTruthyFlag, plainText, recordsOf } from './values';

export interface ClubDocument {
  readonly path: string;
  readonly title: string;
  /** The kind of file (its extension). */
  readonly kind: string;
  /** Empty when the document has none. */
  readonly description: string;
  /** What the system browser opens: the base address followed by the path, nothing added. */
  readonly address: string;
}

export interface DocumentCollection {
  readonly tab: string;
  readonly active: boolean;
  readonly name: string;
  readonly documents: readonly ClubDocument[];
}

export const clubDocumentAddress = (at: AddressContext, path: string) =>
  externalLinks.clubDocument(at, path);

/** The collections of an accepted answer; entries that are not records are left out. */
export function parseClubDocuments(
  answer: unknown,
  at: AddressContext,
): readonly DocumentCollection[] {
  return recordsOf(asRecord(answer)?.documents).map((collection) => ({
    tab: idText(collection.i),
    active: isTruthyFlag(collection.active),
    name: plainText(collection.collectionname),
    documents: recordsOf(collection.collectiondocs).map((doc): ClubDocument => {
      const path = plainText(doc.path);
      return {
        path,
        title: plainText(doc.title),
        kind: plainText(doc.ext),
        description: plainText(doc.description),
        address: clubDocumentAddress(at, path),
      };
    }),
  }));
}
