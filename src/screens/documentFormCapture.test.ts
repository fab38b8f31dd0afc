/*
 * Carries a filled-in document form through capture, a JSON round trip and restoration onto a
 * second loaded form, with the real answer parser and form functions. One case expects every entry
 * back, the other expects choices missing from the loaded lists to be ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseDocumentFormAnswer } from '../api/myDocuments';
import { DOCUMENT_TYPES } from '../testing/documentTypes';
import { changeDoctype, chooseBoat, enterDate, enterText, placeDocumentForm } from './documentForm';
import { capturedFields, restoreCapturedFields } from './documentFormCapture';

const BOATS = [
  { id: 3, nombre: 'Gaviota' },
  { id: 4, nombre: 'Albatros' },
];

/**
 * With no boat preselected, the form starts at the first boat, '3'.
 */
const loaded = (id: string) =>
  placeDocumentForm(
    parseDocumentFormAnswer({ id, client_docs_types: DOCUMENT_TYPES, boats: BOATS, boat: null }),
    'es',
  );

describe('the document form kept for the camera', () => {
  it('comes back whole on the form loaded again, under the first draft', () => {
    const entered = enterText(
      enterDate(chooseBoat(changeDoctype(loaded('501'), '7'), '4'), '2030-05-01'),
      'LIC-22',
    );
    const fields = JSON.parse(JSON.stringify(capturedFields(entered))) as Record<string, string>;
    // A new document's load made another draft; the photo belongs to the first.
    const back = restoreCapturedFields(loaded('502'), fields);
    expect(back.info).toMatchObject({
      idValue: '501',
      filetypeValue: '7',
      dateValue: '2030-05-01',
      textValue: 'LIC-22',
      formConfig: { date: true, text: true, textlabel: 'Número de licencia' },
    });
    expect(back.boatValue).toBe('4');
  });

  it('leaves a type or boat the club no longer offers as loaded', () => {
    const back = restoreCapturedFields(loaded('9'), {
      idValue: '',
      filetypeValue: '99',
      boatValue: '12',
    });
    // The empty id is falsy, so the loaded '9' stays; type '99' and boat '12' match no entry, so
    // changeDoctype and chooseBoat return the form unchanged.
    expect(back.info.idValue).toBe('9');
    expect(back.info.filetypeValue).toBe('2');
    expect(back.boatValue).toBe('3');
  });
});
