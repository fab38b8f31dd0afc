/*
 * Covers the rules of the document form without a page: how an answer becomes a form, which fields
 * each type asks for, what the save check reports, and what is sent. Answers go through
 * `parseDocumentFormAnswer` and `placeDocumentForm` in turn, so parsing and placing are tested
 * together. The functions that enter or choose something return the form to go on with, and the
 * tests chain them. Dates are held as year-month-day throughout; only `readDate` and `formatDate`
 * deal with the order the member sees.
 */
import { describe, expect, it } from 'vitest';
import {
  dateProblem,
  formatDate,
  readDate,
  acceptedDate,
  changeDoctype,
  checkAlertText,
  checkDocumentForm,
  chooseBoat,
  enterDate,
  enterText,
  imageAddress,
  placeDocumentForm,
  offersTypes,
  rowMarks,
  savedFields,
  showsImage,
  type DocumentForm,
} from './documentForm';
import { parseDocumentFormAnswer } from '../api/myDocuments';
import { DOCUMENT_TYPES } from '../testing/documentTypes';

/**
 * As the tests below show, type 2 asks for boat and date, type 7 for date and text, and type 10
 * for nothing but the photo. Many expectations rest on these three combinations.
 */
const TYPES = DOCUMENT_TYPES;

/**
 * One id is a number and the other a text on purpose: the answer may name a boat in either form,
 * and both must match.
 */
const BOATS = [
  { id: 4, nombre: 'Brisa' },
  { id: '9', nombre: 'Gaviota' },
];

/**
 * The given answer is spread last, so it overrides the defaults, even with undefined: `{ boats:
 * undefined }` really takes the boats away.
 */
function formOf(answer: Record<string, unknown>, language = 'es'): DocumentForm {
  return place({ id: 55, client_docs_types: TYPES, boats: BOATS, ...answer }, language);
}

/** An answer as the api parses it, placed as the form. */
function place(answer: unknown, language = 'es'): DocumentForm {
  return placeDocumentForm(parseDocumentFormAnswer(answer), language);
}

describe('type list', () => {
  it('lists the types of a parsed answer in that order and chooses the first without filetype', () => {
    // JavaScript lists integer-like keys first in ascending order and other keys after them,
    // whatever order they were written in. That gives 2, 7, 10, x here, and makes type 2 the
    // default choice. The entries 10 and x share one definition, so only their ids tell them
    // apart.
    const parsed = JSON.parse(
      '{"id":1,"boats":[],"client_docs_types":' +
        JSON.stringify({ x: TYPES['10'], '10': TYPES['10'], '2': TYPES['2'], '7': TYPES['7'] }) +
        '}',
    ) as unknown;
    expect(place(parsed).info.arClientDocsTypes).toEqual([
      { id: '2', name: 'Seguro', selected: true },
      { id: '7', name: 'Licencia', selected: false },
      { id: '10', name: 'Otro', selected: false },
      { id: 'x', name: 'Otro', selected: false },
    ]);
  });
});

describe('chosen type and its flags', () => {
  // The number 7 finds the key '7'. Whatever matches no key, such as '3', null or an object, falls
  // back to the first type, 2.
  it.each([
    ['missing', {}, '2'],
    ['null', { filetype: null }, '2'],
    ['a number', { filetype: 7 }, '7'],
    ['a text', { filetype: '10' }, '10'],
    ['not in the table', { filetype: '3' }, '2'],
    ['of another type', { filetype: { id: 7 } }, '2'],
  ])('filetype %s chooses type %s', (_, answer, chosen) => {
    const form = formOf(answer);
    expect(form.info.filetypeValue).toBe(chosen);
    // Comparing the whole filtered list also proves that no second type is marked as selected.
    expect(
      form.info.arClientDocsTypes.filter((choice) => choice.selected).map((c) => c.id),
    ).toEqual([chosen]);
  });

  it.each([
    ['2', 'es', { boat: true, date: true, text: false, textlabel: '' }],
    ['7', 'es', { boat: false, date: true, text: true, textlabel: 'Número de licencia' }],
    ['7', 'en', { boat: false, date: true, text: true, textlabel: 'Licence number' }],
    ['10', 'en', { boat: false, date: false, text: false, textlabel: '' }],
  ])('type %s in %s asks for %j', (filetype, language, formConfig) => {
    expect(formOf({ filetype }, language).info.formConfig).toEqual(formConfig);
  });

  // The cases that plain truthiness would get wrong are '0' and {}: JavaScript treats both as
  // true, but the form must read them as not set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('a flag %j is %s', (flag, set) => {
    // This table replaces the default one, so its single type is chosen without a filetype and its
    // flag is the one that shows in `formConfig`.
    const form = formOf({ client_docs_types: { '1': { date: flag, es: { name: 'T' } } } });
    expect(form.info.formConfig.date).toBe(set);
  });

  it('names a type in Spanish when the language lacks it, and by its key when it has no name', () => {
    // Type 1 has only a Spanish name, so the English form borrows it. Type 2 has 5 where its
    // English texts should be and no Spanish ones, so its key '2' becomes the name.
    const form = formOf(
      { client_docs_types: { '1': { es: { name: 'Uno' } }, '2': { en: 5 } } },
      'en',
    );
    expect(form.info.arClientDocsTypes.map((choice) => choice.name)).toEqual(['Uno', '2']);
  });

  it.each([
    ['an empty table', {}],
    ['a table of no types', { '1': 'x', '2': null }],
    ['no table', undefined],
    ['a table that is text', 'tipos'],
  ])('%s offers no type', (_, client_docs_types) => {
    expect(offersTypes(place({ id: 1, boats: [], client_docs_types }))).toBe(false);
  });
});

describe('identifiers by value', () => {
  // The forms are crossed against the list: '4' must find the number 4, and 9 must find the text
  // '9'.
  it.each([
    ['4', 'Brisa'],
    [9, 'Gaviota'],
    [3, undefined],
    [null, undefined],
  ])('boat %j preselects %s', (boat, name) => {
    const form = formOf({ boat });
    expect(form.info.boats.find((entry) => entry.selected)?.nombre).toBe(name);
    // With none preselected the list starts at its first boat, and that one is sent.
    expect(form.boatValue).toBe(name === 'Gaviota' ? '9' : '4');
  });

  it('takes an answer without boats as a member without boats', () => {
    const form = formOf({ boats: undefined, filetype: '2' });
    expect(form.info.boats).toEqual([]);
    expect(form.info.boats_length).toBe(0);
    // Type 2 asks for a boat, so the field is still sent, but empty, rather than left out.
    expect(savedFields(form).boat).toBe('');
  });
});

describe('the save check', () => {
  // Type 10 asks for neither date nor text, so the photo is the only thing the check can complain
  // about.
  const withPath = (path: unknown) => formOf({ filetype: '10', path });

  // The columns are type, date, text, whether there is an image, and the messages expected.
  // Messages come in the order date, text, photo. An empty text in the rows of type 2 gives none,
  // because that type does not ask for it, and the earliest date itself is still accepted.
  it.each([
    [
      'date and text empty, no photo',
      '7',
      '',
      '',
      false,
      [
        'Tienes que indicar la fecha de validez',
        'Tienes que indicar Número de licencia',
        'Tienes que subir una foto del documento',
      ],
    ],
    ['text empty, photo', '7', '2024-05-01', '', true, ['Tienes que indicar Número de licencia']],
    [
      'date before the earliest',
      '2',
      '2016-12-31',
      '',
      true,
      ['La fecha de validez no puede ser anterior al 01/01/2017'],
    ],
    [
      'no such calendar day',
      '2',
      '2023-02-30',
      '',
      true,
      ['La fecha de validez no es una fecha válida'],
    ],
    ['the earliest date', '2', '2017-01-01', '', true, []],
    [
      'a type without flags, no photo',
      '10',
      '',
      '',
      false,
      ['Tienes que subir una foto del documento'],
    ],
    ['a type without flags, photo', '10', '', '', true, []],
  ])('%s', (_, filetype, date, text, hasImage, messages) => {
    // Date and text are always entered, even when empty, so each row decides both values itself.
    const form = enterText(enterDate(formOf({ filetype }), date), text);
    expect(checkDocumentForm(form, hasImage).messages).toEqual(messages);
  });

  it('joins the messages by a full stop and a blank, none after the last', () => {
    expect(checkAlertText(['a', 'b', 'c'])).toBe('a. b. c');
    expect(checkAlertText(['a'])).toBe('a');
  });

  it('marks a failed row and then follows the field; a row that passed stays unmarked', () => {
    const form = formOf({ filetype: '7', text: 'L-1' });
    // The date is already empty here, yet nothing is marked: marks appear only once a check has
    // failed.
    expect(rowMarks(form)).toEqual({ date: false, text: false });
    // The form to go on with is the one the check returns, since it carries which rows failed; the
    // form passed in has no marks.
    const checked = checkDocumentForm(form, true).form;
    expect(rowMarks(checked)).toEqual({ date: true, text: false });
    expect(rowMarks(enterDate(checked, '2024-01-01'))).toEqual({ date: false, text: false });
    // Once the date has failed, its mark follows the field: filled in, it goes away; emptied
    // again, it returns without another check.
    expect(rowMarks(enterDate(enterDate(checked, '2024-01-01'), ''))).toEqual({
      date: true,
      text: false,
    });
    // The text passed the check, so emptying it later marks nothing until the next check.
    expect(rowMarks(enterText(checked, ''))).toEqual({ date: true, text: false });
  });

  // A path counts as an image only when it is an absolute http or https address. Other schemes,
  // relative paths and values that are not text leave the document without one.
  it.each([
    ['an https address', 'https://club.test/doc/1.jpg', true],
    ['an http address', 'http://127.0.0.1:8080/doc/1.jpg', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a relative path', 'doc/1.jpg', false],
    ['empty', '', false],
    ['a number', 12, false],
  ])('a filed document whose path is %s shows an image: %s', (_, path, shown) => {
    expect(showsImage(withPath(path), undefined)).toBe(shown);
    // Feeds the same verdict into the save check, so a path that shows no image also makes the
    // check ask for a photo.
    expect(
      checkDocumentForm(withPath(path), showsImage(withPath(path), undefined)).messages,
    ).toEqual(shown ? [] : ['Tienes que subir una foto del documento']);
  });

  it('counts an uploaded photo as an image', () => {
    // The photo just uploaded counts even with a file address and no filed path; the http rule
    // above concerns the path in the answer.
    expect(showsImage(withPath(null), 'file:///photos/a.jpg')).toBe(true);
    expect(imageAddress('https://club.test/a b.jpg')).toBe('https://club.test/a%20b.jpg');
  });
});

describe('the fields sent', () => {
  it.each([
    ['2', { iddocument: '55', boatcount: '2', doctype: '2', boat: '9', date: '2025-06-30' }],
    ['7', { iddocument: '55', boatcount: '2', doctype: '7', date: '2025-06-30', text: 'L-1' }],
    ['10', { iddocument: '55', boatcount: '2', doctype: '10' }],
  ])('type %s sends %j', (filetype, fields) => {
    // Boat, date and text are all filled in for every type, so a field absent from the result was
    // left out because the type does not ask for it. Type 7, for one, sends no boat although '9'
    // was chosen.
    const form = chooseBoat(formOf({ filetype, date: '2025-06-30', text: 'L-1' }), '9');
    expect(savedFields(form)).toEqual(fields);
  });

  it('sends the id as the answer gave it, and the empty text when it gave none', () => {
    expect(savedFields(formOf({ id: 'A-7', filetype: '10' })).iddocument).toBe('A-7');
    expect(savedFields(formOf({ id: null, filetype: '10' })).iddocument).toBe('');
  });

  it('keeps what was entered across a change of type, and sends only what the new type asks', () => {
    let form = formOf({ filetype: '7' });
    form = enterText(enterDate(form, '2026-01-15'), 'L-9');
    // Type 10 asks for neither field, so both values drop out of what is sent but stay in the
    // form. Going back to type 7 brings them out again without the member typing anything.
    form = changeDoctype(form, '10');
    expect(form.info.formConfig).toEqual({ boat: false, date: false, text: false, textlabel: '' });
    expect(form.info.arClientDocsTypes.find((choice) => choice.selected)?.id).toBe('10');
    expect(savedFields(form)).toEqual({ iddocument: '55', boatcount: '2', doctype: '10' });
    form = changeDoctype(form, '7');
    expect(savedFields(form)).toMatchObject({ date: '2026-01-15', text: 'L-9' });
  });

  it('ignores a type or boat that the form does not offer', () => {
    const form = formOf({ filetype: '7' });
    // `toBe` asks for the very same object, so a choice that is not offered must not even produce
    // a copy.
    expect(changeDoctype(form, '3')).toBe(form);
    expect(chooseBoat(form, '77')).toBe(form);
  });

  // Anything not accepted becomes the empty text. 2024 is a leap year and 2023 is not, so only the
  // first has a 29 February; '2024-1-5' fails for want of leading zeros.
  it.each([
    ['2017-01-01', '2017-01-01'],
    ['2016-12-31', ''],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', ''],
    ['2024-1-5', ''],
    ['15/01/2024', ''],
  ])('date %s is accepted as %j', (value, accepted) => {
    expect(acceptedDate(value)).toBe(accepted);
  });
});

describe('dates in the interface’s format', () => {
  // The hint decides which number is the day: with the month first, '5-1-2027' is the first of
  // May. Slash, dot and hyphen all separate, and a value already in year-month-day order is read
  // whatever the hint, blanks around it included. A year of two digits is refused rather than
  // completed.
  it.each([
    ['dd/mm/aaaa', '31/03/2026', '2026-03-31'],
    ['dd/mm/aaaa', '1.4.2026', '2026-04-01'],
    ['dd/mm/aaaa', ' 2026-04-01 ', '2026-04-01'],
    ['mm/dd/yyyy', '03/31/2026', '2026-03-31'],
    ['mm/dd/yyyy', '5-1-2027', '2027-05-01'],
    ['dd/mm/aaaa', '31/03/26', undefined],
    ['dd/mm/aaaa', '31/03', undefined],
    ['dd/mm/aaaa', 'mañana', undefined],
  ])('with the hint %s, %j reads as %j', (hint, typed, read) => {
    expect(readDate(typed, hint)).toBe(read);
  });

  // A value that is not a date is shown unchanged, so the member still sees what the form holds.
  it.each([
    ['dd/mm/aaaa', '2026-03-31', '31/03/2026'],
    ['mm/dd/yyyy', '2026-03-31', '03/31/2026'],
    ['dd/mm/aaaa', '', ''],
    ['dd/mm/aaaa', 'no date', 'no date'],
  ])('with the hint %s, %j is shown as %j', (hint, value, shown) => {
    expect(formatDate(value, hint)).toBe(shown);
  });

  // Blanks alone count as missing. '31/03/2026' is a format problem although it names a real day,
  // because `dateProblem` takes only the stored form; what the member types has to pass through
  // `readDate` first.
  it.each([
    ['', 'missing'],
    ['  ', 'missing'],
    ['2016-12-31', 'early'],
    ['2023-02-29', 'format'],
    ['31/03/2026', 'format'],
    ['2017-01-01', undefined],
  ])('the date %j has the problem %j', (value, problem) => {
    expect(dateProblem(value)).toBe(problem);
  });
});
