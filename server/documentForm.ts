/**
 * The check of a saved document form, the same rules the app's form applies: a type the table
 * knows, a validity date not before the earliest accepted when the type asks for one, the text
 * when the type asks for it, and one of the member's own boats when the type names a boat.
 */

import { EARLIEST_VALIDITY, documentType } from './documentTypes';
import type { DocumentFields } from './myDocuments';

export interface DocumentForm {
  doctype: string;
  boat?: string;
  date?: string;
  text?: string;
}

export type FormCheck = { fields: DocumentFields } | { messages: string[] };

/** A real calendar day written YYYY-MM-DD ("2026-02-30" is none). */
function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

export function checkDocumentForm(form: DocumentForm, boatIds: readonly number[]): FormCheck {
  const type = documentType(form.doctype);
  if (!type) return { messages: ['Tipo de documento desconocido'] };
  const messages: string[] = [];
  let boatId: number | null = null;
  if (type.boat) {
    const boat = (form.boat ?? '').trim();
    const chosen = boatIds.find((id) => String(id) === boat);
    // A member without boats sends the boat empty; one with boats must name one of them.
    if (chosen !== undefined) boatId = chosen;
    else if (boatIds.length > 0 || boat !== '') messages.push('Selecciona uno de tus barcos');
  }
  let validUntil = '';
  if (type.date) {
    validUntil = (form.date ?? '').trim();
    if (validUntil === '') messages.push('Tienes que indicar la fecha de validez');
    else if (!isCalendarDate(validUntil)) messages.push('La fecha de validez no es válida');
    else if (validUntil < EARLIEST_VALIDITY) {
      messages.push('La fecha de validez no puede ser anterior al 01/01/2017');
    }
  }
  let text = '';
  if (type.text) {
    text = (form.text ?? '').trim();
    if (text === '') messages.push(`Tienes que indicar ${type.es.text}`);
  }
  if (messages.length > 0) return { messages };
  return { fields: { docType: form.doctype, boatId, validUntil, text } };
}
