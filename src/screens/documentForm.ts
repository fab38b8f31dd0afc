/**
 * The rules of the document form, apart from its view: which types it offers and in what order,
 * what each type asks for, what the save check says and which fields the save sends. Load
 * answers are untrusted: nothing here throws on a missing, null or oddly typed field.
 */

import { recordsOf } from '../ui/lists';
import { plainText } from '../ui/values';

/** The earliest validity date the form accepts. */
export const EARLIEST_DATE = '2017-01-01';

export const CHECK_MESSAGES = {
  date: 'Tienes que indicar la fecha de validez',
  text: 'Tienes que indicar ',
  photo: 'Tienes que subir una foto del documento',
} as const;

/** What the chosen type asks of the form. */
export interface FormConfig {
  readonly boat: boolean;
  readonly date: boolean;
  readonly text: boolean;
  /** The free-text field's label in the form's language; empty when the type asks no text. */
  readonly textlabel: string;
}

export interface DocTypeChoice {
  readonly id: string;
  readonly name: string;
  readonly selected: boolean;
}

export interface BoatChoice {
  readonly id: string;
  readonly nombre: string;
  readonly selected: boolean;
}

/** The form as the load answer fills it, with what the member has entered since. */
export interface DocumentFormInfo {
  readonly idValue: string;
  readonly boats_length: number;
  readonly arClientDocsTypes: readonly DocTypeChoice[];
  readonly boats: readonly BoatChoice[];
  readonly filetypeValue: string;
  readonly dateValue: string;
  readonly textValue: string;
  readonly pathValue: string;
  readonly formConfig: FormConfig;
}

/** The type table of the load answer: each type's record by its key, keys in key order. */
export interface TypeTable {
  readonly keys: readonly string[];
  readonly types: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
}

export interface DocumentForm {
  readonly info: DocumentFormInfo;
  readonly table: TypeTable;
  /** The boat chosen in the boat list; empty when the list is. */
  readonly boatValue: string;
  /** Rows whose check has failed once: from then on their mark follows the field. */
  readonly watched: { readonly date: boolean; readonly text: boolean };
  /** The language the type names and labels are taken from. */
  readonly language: string;
}

export type PlacedForm =
  | { readonly kind: 'form'; readonly form: DocumentForm }
  /** The club offers no type to choose, so no document can be filed. */
  | { readonly kind: 'noTypes' };

/** An identifier as text: a number is the text of its digits; anything else has none. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Identifiers compare by value, so 7 and "7" are the same; a missing one matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a);
  return text !== '' && text === idText(b);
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

function asPlainRecord(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The offered types. A table sent as a list is keyed by position; entries that are not records
 * cannot be shown and are left out.
 */
export function typeTableOf(value: unknown): TypeTable {
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((type, index): [string, unknown] => [String(index), type])
    : Object.entries(asPlainRecord(value) ?? {});
  const types = new Map<string, Readonly<Record<string, unknown>>>();
  for (const [key, type] of entries) {
    const record = asPlainRecord(type);
    if (record) types.set(key, record);
  }
  return { keys: typeKeyOrder([...types.keys()]), types };
}

/** Only a plain yes sets a flag: true, 1, "1" or "true". */
export function isSetFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A type's own text in the form's language, else in Spanish, else nothing. */
function typeText(
  type: Readonly<Record<string, unknown>> | undefined,
  language: string,
  field: 'name' | 'text',
): string {
  for (const code of [language, 'es']) {
    const text = plainText(asPlainRecord(type?.[code])?.[field]);
    if (text !== '') return text;
  }
  return '';
}

export function formConfigOf(
  type: Readonly<Record<string, unknown>> | undefined,
  language: string,
): FormConfig {
  const text = isSetFlag(type?.text);
  return {
    boat: isSetFlag(type?.boat),
    date: isSetFlag(type?.date),
    text,
    textlabel: text ? typeText(type, language, 'text') : '',
  };
}

/** One choice per type in key order, named in the form's language (the key when it has none). */
export function refreshDoctypes(
  table: TypeTable,
  chosen: string,
  language: string,
): DocTypeChoice[] {
  return table.keys.map((key) => ({
    id: key,
    name: typeText(table.types.get(key), language, 'name') || key,
    selected: sameId(key, chosen),
  }));
}

/** The chosen type: the answer's when the table has it, else the first in key order. */
function chosenType(table: TypeTable, filetype: unknown): string | undefined {
  const wanted = idText(filetype);
  return table.keys.find((key) => key === wanted) ?? table.keys[0];
}

/** An accepted load answer as the form; an answer without `boats` is a member without boats. */
export function placeDocumentForm(answer: unknown, language: string): PlacedForm {
  const record = asPlainRecord(answer) ?? {};
  const table = typeTableOf(record.client_docs_types);
  const filetype = chosenType(table, record.filetype);
  if (filetype === undefined) return { kind: 'noTypes' };
  const boats = recordsOf(record.boats).map((boat): BoatChoice => ({
    id: idText(boat.id),
    nombre: plainText(boat.nombre),
    selected: sameId(boat.id, record.boat),
  }));
  const info: DocumentFormInfo = {
    idValue: idText(record.id),
    boats_length: boats.length,
    arClientDocsTypes: refreshDoctypes(table, filetype, language),
    boats,
    filetypeValue: filetype,
    dateValue: plainText(record.date),
    textValue: plainText(record.text),
    pathValue: plainText(record.path),
    formConfig: formConfigOf(table.types.get(filetype), language),
  };
  // With no boat preselected the list starts at its first entry.
  const boatValue = (boats.find((boat) => boat.selected) ?? boats[0])?.id ?? '';
  return {
    kind: 'form',
    form: { info, table, boatValue, watched: { date: false, text: false }, language },
  };
}

/**
 * Another type chosen: its flags and label, the list with it selected. What the member entered
 * in the date, text and boat fields is kept, so choosing back shows it again.
 */
export function changeDoctype(form: DocumentForm, chosen: string): DocumentForm {
  if (!form.table.types.has(chosen)) return form;
  return {
    ...form,
    info: {
      ...form.info,
      filetypeValue: chosen,
      formConfig: formConfigOf(form.table.types.get(chosen), form.language),
      arClientDocsTypes: refreshDoctypes(form.table, chosen, form.language),
    },
  };
}

export function enterDate(form: DocumentForm, dateValue: string): DocumentForm {
  return { ...form, info: { ...form.info, dateValue } };
}

export function enterText(form: DocumentForm, textValue: string): DocumentForm {
  return { ...form, info: { ...form.info, textValue } };
}

export function chooseBoat(form: DocumentForm, boatValue: string): DocumentForm {
  return form.info.boats.some((boat) => boat.id === boatValue) ? { ...form, boatValue } : form;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date field's value when the form accepts it: a real calendar date, not before the
 * earliest; otherwise the empty text, as if none was given.
 */
export function acceptedDate(value: string): string {
  const parts = CALENDAR_DATE.exec(value);
  if (!parts || value < EARLIEST_DATE) return '';
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? value : '';
}

/** The address of an image the form may show: only an http(s) address, else none. */
export function imageAddress(path: string): string {
  try {
    const url = new URL(path);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The error marks of the rows, as they show now. */
export function rowMarks(form: DocumentForm): { date: boolean; text: boolean } {
  return {
    date: form.watched.date && acceptedDate(form.info.dateValue) === '',
    text: form.watched.text && form.info.textValue === '',
  };
}

export interface CheckResult {
  /** The messages in the order date, text, photo; none when the form may be sent. */
  readonly messages: readonly string[];
  /** The form with the failed rows watched from now on. */
  readonly form: DocumentForm;
}

/** The save check. `hasImage`: whether the image area shows an image. */
export function checkDocumentForm(form: DocumentForm, hasImage: boolean): CheckResult {
  const { formConfig, dateValue, textValue } = form.info;
  const messages: string[] = [];
  const dateMissing = formConfig.date && acceptedDate(dateValue) === '';
  const textMissing = formConfig.text && textValue === '';
  if (dateMissing) messages.push(CHECK_MESSAGES.date);
  if (textMissing) messages.push(CHECK_MESSAGES.text + formConfig.textlabel);
  if (!hasImage) messages.push(CHECK_MESSAGES.photo);
  return {
    messages,
    form: {
      ...form,
      watched: {
        date: form.watched.date || dateMissing,
        text: form.watched.text || textMissing,
      },
    },
  };
}

/** The check's alert text: the messages joined by a full stop and a blank. */
export function checkAlertText(messages: readonly string[]): string {
  return messages.join('. ');
}

/** The save request's form fields: the hidden ones, the type, and what the type asks for. */
export function savedFields(form: DocumentForm): Record<string, string> {
  const { info } = form;
  const fields: Record<string, string> = {
    iddocument: info.idValue,
    boatcount: String(info.boats_length),
    doctype: info.filetypeValue,
  };
  if (info.formConfig.boat) fields.boat = form.boatValue;
  if (info.formConfig.date) fields.date = acceptedDate(info.dateValue);
  if (info.formConfig.text) fields.text = info.textValue;
  return fields;
}

/** Whether the form shows an image: one uploaded now, or the filed document's stored one. */
export function showsImage(form: DocumentForm, uploaded: string | undefined): boolean {
  return (uploaded !== undefined && uploaded !== '') || imageAddress(form.info.pathValue) !== '';
}
