/**
 * The documents the club publishes to its members, served at `docs/{file}` without a token.
 * They are built as PDFs once at start from this fixed catalogue, so a requested name is only
 * ever a key into it and never reaches the file system.
 */

import { buildPdf, type PdfLine } from './pdf';

interface PublishedDocument {
  title: string;
  body: readonly string[];
}

const CATALOGUE: Record<string, PublishedDocument> = {
  'estatutos-2026.pdf': {
    title: 'Estatutos del Club Náutico Quillon',
    body: [
      'Texto refundido aprobado por la Asamblea General Extraordinaria de 14 de diciembre de 2025.',
      'Artículo 1. El Club Náutico Quillon es una entidad deportiva sin ánimo de lucro.',
      'Artículo 2. Su domicilio social está en el Moll de Ponent, s/n, 07160 Quillon.',
      'Artículo 3. Son fines del Club el fomento de la vela, el remo y la pesca deportiva.',
    ],
  },
  'reglamento-regimen-interior.pdf': {
    title: 'Reglamento de Régimen Interior',
    body: [
      'Capítulo I. Uso de las instalaciones y de los pantalanes.',
      'La velocidad máxima dentro de la dársena es de 3 nudos.',
      'Las embarcaciones mantendrán a bordo el seguro en vigor y su documentación.',
    ],
  },
  'acta-asamblea-2025-06.pdf': {
    title: 'Acta de la Asamblea General Ordinaria - junio de 2025',
    body: [
      'Asistentes: 212 socios presentes o representados.',
      'Se aprueban por mayoría las cuentas del ejercicio 2024 y el presupuesto de 2025.',
    ],
  },
  'acta-asamblea-2025-12.pdf': {
    title: 'Acta de la Asamblea General Extraordinaria - diciembre de 2025',
    body: [
      'Punto único: reforma de los estatutos.',
      'Se aprueba el texto refundido con 187 votos a favor, 9 en contra y 4 abstenciones.',
    ],
  },
};

/** Names of the published files; the seed refers to documents by these names. */
export const PUBLISHED_FILES = Object.keys(CATALOGUE);

const NAME = /^[a-z0-9][a-z0-9-]*\.pdf$/;

function render(document: PublishedDocument): Buffer {
  const lines: PdfLine[] = [
    { text: 'Club Náutico Quillon', size: 10 },
    { text: document.title, bold: true, size: 15 },
    { text: '' },
    ...document.body.map((text) => ({ text })),
  ];
  return buildPdf(document.title, lines);
}

export interface ClubFiles {
  get(name: string): Buffer | undefined;
}

/** The same fixed files for every server in the process, so they are rendered once. */
let rendered: Map<string, Buffer> | undefined;

export function createClubFiles(): ClubFiles {
  const built = (rendered ??= new Map(
    Object.entries(CATALOGUE).map(([name, doc]) => [name, render(doc)]),
  ));
  return {
    get(name) {
      return NAME.test(name) ? built.get(name) : undefined;
    },
  };
}
