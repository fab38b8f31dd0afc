/**
 * My documents: the documents the member filed, and the answer that opens the form of one
 * (the types the member may choose, the member's boats, and the document's own values).
 */

import {
  asRecord,
  idText,
  isSetFlag,
  listKeys,
  plainText,
  recordsOf,
  type AnswerRecord,
} from './values';

export interface MyDocument {
  /** Unique within the list. */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  /** Empty when the document names no boat. */
  readonly boat: string;
  /** The kind of file (its extension). */
  readonly kind: string;
  /** Empty when the document has none. */
  readonly date: string;
  /** Empty when the document has none. */
  readonly text: string;
}

/** The documents of an accepted answer; entries that are not records are left out. */
export function parseMyDocuments(answer: unknown): readonly MyDocument[] {
  const list = recordsOf(asRecord(answer)?.documents);
  const keys = listKeys(list.map((doc) => doc.id));
  return list.map((doc, index) => ({
    key: keys[index] ?? `@${index}`,
    id: idText(doc.id),
    name: plainText(doc.name),
    boat: plainText(doc.barco),
    kind: plainText(doc.ext),
    date: plainText(doc.date),
    text: plainText(doc.text),
  }));
}

/** A type's own texts in one language. */
export interface DocTypeTexts {
  readonly name: string;
  /** The label of the free-text field. */
  readonly text: string;
}

/** A document type the member may choose, and what the form then asks for. */
export interface DocType {
  readonly boat: boolean;
  readonly date: boolean;
  readonly text: boolean;
  /** By language code. */
  readonly texts: ReadonlyMap<string, DocTypeTexts>;
}

/** The offered types by key, keys in the order the type list shows them. */
export interface TypeTable {
  readonly keys: readonly string[];
  readonly types: ReadonlyMap<string, DocType>;
}

export interface DocumentFormAnswer {
  /** The document's identifier, for a new document too; empty when the answer has none. */
  readonly id: string;
  readonly types: TypeTable;
  /** The document's type; empty when the answer gives none. */
  readonly filetype: string;
  readonly boats: readonly { readonly id: string; readonly name: string }[];
  /** The document's boat; empty when it has none. */
  readonly boat: string;
  readonly date: string;
  readonly text: string;
  /** The address of the document's stored photo, as sent. */
  readonly path: string;
}

const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Rising numeric order for plain digit keys of any length, without turning them into numbers. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Keys in the order the type list shows them: plain whole numbers first, rising, then the others
 * in the order the answer lists them.
 */
export function typeKeyOrder(keys: readonly string[]): string[] {
  const numbers = keys.filter((key) => PLAIN_WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const others = keys.filter((key) => !PLAIN_WHOLE_NUMBER.test(key));
  return [...numbers, ...others];
}

function docType(type: AnswerRecord): DocType {
  const texts = new Map<string, DocTypeTexts>();
  for (const [code, value] of Object.entries(type)) {
    const own = asRecord(value);
    if (own) texts.set(code, { name: plainText(own.name), text: plainText(own.text) });
  }
  return {
    boat: isSetFlag(type.boat),
    date: isSetFlag(type.date),
    text: isSetFlag(type.text),
    texts,
  };
}

/**
 * The offered types. A table sent as a list is keyed by position; entries that are not records
 * cannot be shown and are left out.
 */
export function typeTableOf(value: unknown): TypeTable {
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((type, index): [string, unknown] => [String(index), type])
    : Object.entries(asRecord(value) ?? {});
  const types = new Map<string, DocType>();
  for (const [key, type] of entries) {
    const record = asRecord(type);
    if (record) types.set(key, docType(record));
  }
  return { keys: typeKeyOrder([...types.keys()]), types };
}

/** An accepted form answer; an answer without `boats` is a member without boats. */
export function parseDocumentFormAnswer(answer: unknown): DocumentFormAnswer {
  const record = asRecord(answer) ?? {};
  return {
    id: idText(record.id),
    types: typeTableOf(record.client_docs_types),
    filetype: idText(record.filetype),
    boats: recordsOf(record.boats).map((boat) => ({
      id: idText(boat.id),
      name: plainText(boat.nombre),
    })),
    boat: idText(record.boat),
    date: plainText(record.date),
    text: plainText(record.text),
    path: plainText(record.path),
  };
}
