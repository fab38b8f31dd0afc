/**
 * The kinds of document a member may file, and what the form asks for each. The table is sent
 * in this order, on purpose not sorted: the app lists whole-number keys first, rising, so the
 * order here is not the order a member sees.
 */

export interface DocumentType {
  boat: boolean;
  date: boolean;
  text: boolean;
  es: { name: string; text: string };
  en: { name: string; text: string };
}

export const DOCUMENT_TYPES: readonly (readonly [string, DocumentType])[] = [
  [
    '10',
    {
      boat: true,
      date: true,
      text: false,
      es: { name: 'Seguro de la embarcación', text: '' },
      en: { name: 'Boat insurance', text: '' },
    },
  ],
  [
    '2',
    {
      boat: false,
      date: true,
      text: true,
      es: { name: 'Titulación náutica', text: 'Número del título' },
      en: { name: 'Sailing licence', text: 'Licence number' },
    },
  ],
  [
    '7',
    {
      boat: false,
      date: false,
      text: false,
      es: { name: 'Documento de identidad', text: '' },
      en: { name: 'Identity document', text: '' },
    },
  ],
  [
    'ITB',
    {
      boat: true,
      date: true,
      text: true,
      es: { name: 'Certificado de navegabilidad', text: 'Entidad inspectora' },
      en: { name: 'Certificate of seaworthiness', text: 'Inspection body' },
    },
  ],
];

const BY_KEY = new Map(DOCUMENT_TYPES);

export function documentType(key: string): DocumentType | undefined {
  return BY_KEY.get(key);
}

/** The earliest validity date the club accepts, as the form's date input does. */
export const EARLIEST_VALIDITY = '2017-01-01';

/**
 * The type table as JSON text with its keys in the order above. `JSON.stringify` would move
 * whole-number keys to the front in rising order, which is exactly what the app must do itself.
 */
export function documentTypesJson(): string {
  const entries = DOCUMENT_TYPES.map(
    ([key, type]) => `${JSON.stringify(key)}:${JSON.stringify(type)}`,
  );
  return `{${entries.join(',')}}`;
}
