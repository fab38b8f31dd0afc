/*
 * Builds small PDFs in memory and checks their bytes without a PDF reader. The structure check
 * gathers errors as strings, so an empty array means a sound file, and a second test damages a PDF
 * to prove the check can fail. String escaping is tested apart from page building.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf, pdfString } from './pdf';

/** Checks what a reader relies on: the xref offsets, startxref and each stream's length. */
function structureErrors(pdf: Buffer): string[] {
  // Latin-1 gives one character per byte, so string indexes equal file offsets.
  const text = pdf.toString('latin1');
  const errors: string[] = [];
  // Without a match this is NaN, which startsWith treats as 0, so the missing trailer is still
  // reported.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  if (!text.startsWith('xref\n', startxref))
    errors.push(`startxref ${startxref} is not the xref table`);
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [nf] \n)+)/.exec(text.slice(startxref));
  if (!table?.[2]) return [...errors, 'no xref table'];
  // Entries are exactly 20 bytes, newline included, hence the s flag.
  const entries = table[2].match(/.{20}/gs) ?? [];
  if (entries.length !== Number(table[1])) errors.push('xref count does not match its entries');
  // Entry 0 is no real object, so index 0 here is object 1.
  entries.slice(1).forEach((entry, index) => {
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${index + 1} 0 obj\n`, offset))
      errors.push(`object ${index + 1} not at ${offset}`);
  });
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    if (!text.startsWith('\nendstream', start + Number(match[1])))
      errors.push('stream length is wrong');
  }
  return errors;
}

describe('buildPdf', () => {
  it('writes exact cross-reference offsets and stream lengths, accents and euro sign included', () => {
    const pdf = buildPdf('Factura F-1 (copia)', [
      { text: 'Club Náutico Quillon', bold: true, size: 16 },
      { text: 'Importe: 1.250,00 €' },
      { text: 'Socio: Aina Ferrer Bauzà \\ n.º 1021' },
    ]);
    expect(structureErrors(pdf)).toEqual([]);
    expect(pdf.subarray(0, 8).toString()).toBe('%PDF-1.4');
    // Seven-bit throughout, so byte offsets are character offsets.
    expect([...pdf].every((byte) => byte < 0x80)).toBe(true);
  });

  it('catches a shifted offset (the check above can fail)', () => {
    // The extra two bytes leave startxref pointing two bytes before the table.
    const pdf = buildPdf('x', [{ text: 'y' }])
      .toString('latin1')
      .replace('%PDF-1.4\n', '%PDF-1.4\n%\n');
    expect(structureErrors(Buffer.from(pdf, 'latin1'))).not.toEqual([]);
  });
});

describe('pdfString', () => {
  // Escapes are octal: á is 0xE1, written \341.
  it.each([
    ['plain', '(plain)'],
    ['a (b) c\\d', '(a \\(b\\) c\\\\d)'],
    ['Náutico', '(N\\341utico)'],
    ['10 €', '(10 \\200)'],
    ['n.º', '(n.\\272)'],
    ['línea\nnueva', '(l\\355nea?nueva)'],
    ['⛵', '(?)'],
  ])('writes %j as %s', (text, literal) => {
    expect(pdfString(text)).toBe(literal);
  });
});
