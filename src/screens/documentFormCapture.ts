/**
 * What the document form had on it when the camera opened, as texts that survive an end of the
 * app, and the form given that back once it has loaded again.
 */

import { changeDoctype, chooseBoat, enterDate, enterText, type DocumentForm } from './documentForm';

/** The member's choices and entries, and the document id the photo belongs to. */
export function capturedFields(form: DocumentForm): Record<string, string> {
  return {
    idValue: form.info.idValue,
    filetypeValue: form.info.filetypeValue,
    boatValue: form.boatValue,
    dateValue: form.info.dateValue,
    textValue: form.info.textValue,
  };
}

/**
 * The freshly loaded form with the captured choices back. The document id comes back too: a new
 * document's load makes a new draft, while the photo and the member's entries belong to the
 * first. A type or boat the club no longer offers is left as loaded.
 */
export function restoreCapturedFields(
  form: DocumentForm,
  fields: Readonly<Record<string, string>>,
): DocumentForm {
  let restored = form;
  if (fields.idValue)
    restored = { ...restored, info: { ...restored.info, idValue: fields.idValue } };
  if (fields.filetypeValue !== undefined) restored = changeDoctype(restored, fields.filetypeValue);
  if (fields.boatValue !== undefined) restored = chooseBoat(restored, fields.boatValue);
  if (fields.dateValue !== undefined) restored = enterDate(restored, fields.dateValue);
  if (fields.textValue !== undefined) restored = enterText(restored, fields.textValue);
  return restored;
}
