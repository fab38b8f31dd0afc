/**
 * The rules of the document form, apart from its view: which types it offers and in what order,
 * what each type asks for, what the save check says and which fields the save sends, over the
 * load answer as the api parsed it.
 */

import type { DocType, DocumentFormAnswer, TypeTable } from '../api/myDocuments';

/** The earliest validity date the form accepts. */
export const EARLIEST_DATE = '2017-01-01';

export const CHECK_MESSAGES = {
  date: 'Tienes que indicar la fecha de validez',
  dateFormat: 'La fecha de validez no es una fecha válida',
  dateEarly: 'La fecha de validez no puede ser anterior al 01/01/2017',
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

export interface DocumentForm {
  readonly info: DocumentFormInfo;
  readonly table: TypeTable;
  /** The boat chosen in the boat list; empty when the list is. */
  readonly boatValue: string;
  /** Rows whose check has failed once: from then on their mark follows the field. */
  readonly watched: { readonly date: boolean; readonly text: boolean; readonly photo: boolean };
  /** The date field as the member typed it, in the interface's date format. */
  readonly dateText: string;
  /** The interface's date format, as its hint shows it ("dd/mm/aaaa"). */
  readonly dateHint: string;
  /** The language the type names and labels are taken from. */
  readonly language: string;
}

/** A type's own text in the form's language, else in Spanish, else nothing. */
function typeText(type: DocType | undefined, language: string, field: 'name' | 'text'): string {
  for (const code of [language, 'es']) {
    const text = type?.texts.get(code)?.[field] ?? '';
    if (text !== '') return text;
  }
  return '';
}

export function formConfigOf(type: DocType | undefined, language: string): FormConfig {
  const text = type?.text ?? false;
  return {
    boat: type?.boat ?? false,
    date: type?.date ?? false,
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
    selected: key === chosen,
  }));
}

/** The chosen type: the answer's when the table has it, else the first in key order. */
function chosenType(table: TypeTable, filetype: string): string {
  return table.keys.find((key) => key === filetype) ?? table.keys[0] ?? '';
}

/**
 * An accepted load answer as the form. A table without types gives a form that offers none
 * (`offersTypes`), so no document can be filed.
 */
export function placeDocumentForm(
  answer: DocumentFormAnswer,
  language: string,
  dateHint = DEFAULT_DATE_HINT,
): DocumentForm {
  const { types: table } = answer;
  const filetype = chosenType(table, answer.filetype);
  const boats = answer.boats.map((boat): BoatChoice => ({
    id: boat.id,
    nombre: boat.name,
    selected: boat.id !== '' && boat.id === answer.boat,
  }));
  const info: DocumentFormInfo = {
    idValue: answer.id,
    boats_length: boats.length,
    arClientDocsTypes: refreshDoctypes(table, filetype, language),
    boats,
    filetypeValue: filetype,
    dateValue: answer.date,
    textValue: answer.text,
    pathValue: answer.path,
    formConfig: formConfigOf(table.types.get(filetype), language),
  };
  // With no boat preselected the list starts at its first entry.
  const boatValue = (boats.find((boat) => boat.selected) ?? boats[0])?.id ?? '';
  return {
    info,
    table,
    boatValue,
    watched: { date: false, text: false, photo: false },
    language,
    dateText: formatDate(answer.date, dateHint),
    dateHint,
  };
}

/** Whether the club offers any type to choose. */
export function offersTypes(form: DocumentForm): boolean {
  return form.table.keys.length > 0;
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

/** The date field typed: the form keeps the text, and the date it reads as YYYY-MM-DD. */
export function enterDate(form: DocumentForm, dateText: string): DocumentForm {
  const dateValue = readDate(dateText, form.dateHint) ?? dateText.trim();
  return { ...form, dateText, info: { ...form.info, dateValue } };
}

export function enterText(form: DocumentForm, textValue: string): DocumentForm {
  return { ...form, info: { ...form.info, textValue } };
}

export function chooseBoat(form: DocumentForm, boatValue: string): DocumentForm {
  return form.info.boats.some((boat) => boat.id === boatValue) ? { ...form, boatValue } : form;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The hint of a language that gives none. */
export const DEFAULT_DATE_HINT = 'dd/mm/aaaa';

type DatePart = 'day' | 'month' | 'year';

/** The order of day, month and year in a hint such as "dd/mm/aaaa" or "mm/dd/yyyy". */
export function dateOrder(hint: string): readonly DatePart[] {
  const order: DatePart[] = [];
  for (const group of hint.toLowerCase().match(/([a-z])\1*/g) ?? []) {
    const part: DatePart | undefined =
      group[0] === 'd' ? 'day' : group[0] === 'm' ? 'month' : 'year';
    if (!order.includes(part)) order.push(part);
  }
  return order.length === 3 ? order : ['day', 'month', 'year'];
}

/**
 * What a typed date reads as, YYYY-MM-DD, when it has the hint's three numbers (any of "/",
 * "-", "." or a blank between them, a year of four digits), or is already written YYYY-MM-DD.
 * Whether it is a real calendar date is the check's to say; undefined for anything else.
 */
export function readDate(typed: string, hint: string): string | undefined {
  const text = typed.trim();
  if (CALENDAR_DATE.test(text)) return text;
  const numbers = /^(\d{1,4})[/.\- ](\d{1,4})[/.\- ](\d{1,4})$/.exec(text);
  if (!numbers) return undefined;
  const parts: Partial<Record<DatePart, string>> = {};
  dateOrder(hint).forEach((part, index) => (parts[part] = numbers[index + 1]));
  const { day = '', month = '', year = '' } = parts;
  if (year.length !== 4 || day.length > 2 || month.length > 2) return undefined;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** A YYYY-MM-DD date written as the hint orders it; any other text as it is. */
export function formatDate(value: string, hint: string): string {
  const parts = CALENDAR_DATE.exec(value);
  if (!parts) return value;
  const of: Record<DatePart, string> = {
    year: parts[1] ?? '',
    month: parts[2] ?? '',
    day: parts[3] ?? '',
  };
  return dateOrder(hint)
    .map((part) => of[part])
    .join('/');
}

/** What is wrong with the date field: nothing given, not a real date, or before the earliest. */
export type DateProblem = 'missing' | 'format' | 'early';

export function dateProblem(value: string): DateProblem | undefined {
  if (value.trim() === '') return 'missing';
  if (acceptedDate(value) !== '') return undefined;
  return CALENDAR_DATE.test(value) && isRealDate(value) && value < EARLIEST_DATE
    ? 'early'
    : 'format';
}

function isRealDate(value: string): boolean {
  const parts = CALENDAR_DATE.exec(value);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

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

/** What each marked row says is wrong, as it shows now; `hasImage` as for the check. */
export function rowProblems(
  form: DocumentForm,
  hasImage: boolean,
): { date?: DateProblem; text?: 'missing'; photo?: 'missing' } {
  const marks = rowMarks(form);
  return {
    date: marks.date && form.info.formConfig.date ? dateProblem(form.info.dateValue) : undefined,
    text: marks.text && form.info.formConfig.text ? 'missing' : undefined,
    photo: form.watched.photo && !hasImage ? 'missing' : undefined,
  };
}

const DATE_MESSAGES: Readonly<Record<DateProblem, string>> = {
  missing: CHECK_MESSAGES.date,
  format: CHECK_MESSAGES.dateFormat,
  early: CHECK_MESSAGES.dateEarly,
};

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
  const dateWrong = formConfig.date ? dateProblem(dateValue) : undefined;
  const dateMissing = dateWrong !== undefined;
  const textMissing = formConfig.text && textValue === '';
  if (dateWrong) messages.push(DATE_MESSAGES[dateWrong]);
  if (textMissing) messages.push(CHECK_MESSAGES.text + formConfig.textlabel);
  if (!hasImage) messages.push(CHECK_MESSAGES.photo);
  return {
    messages,
    form: {
      ...form,
      watched: {
        date: form.watched.date || dateMissing,
        text: form.watched.text || textMissing,
        photo: form.watched.photo || !hasImage,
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
