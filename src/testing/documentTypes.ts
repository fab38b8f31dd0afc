/** A small type table for the document form's tests: keys out of order, each flag used. */
export const DOCUMENT_TYPES = {
  '10': { boat: false, date: false, text: false, es: { name: 'Otro' }, en: { name: 'Other' } },
  '2': { boat: true, date: true, text: false, es: { name: 'Seguro' }, en: { name: 'Insurance' } },
  '7': {
    boat: false,
    date: true,
    text: true,
    es: { name: 'Licencia', text: 'Número de licencia' },
    en: { name: 'Licence', text: 'Licence number' },
  },
};
