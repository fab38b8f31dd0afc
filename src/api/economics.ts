/** Economic details: how the member pays, where the club writes to, and the fiscal details. */

import { asRecord, fieldText } from './values';

/** Every value as a labelled field shows it (empty shows "-"). */
export interface EconomicDetails {
  readonly paymentMethod: string;
  readonly bank: string;
  readonly bankAccount: string;
  /** The name the club addresses its correspondence to. */
  readonly mailName: string;
  readonly address: string;
  readonly postalCode: string;
  readonly town: string;
  readonly region: string;
  readonly country: string;
  readonly fiscalName: string;
  readonly fiscalAddress: string;
  readonly fiscalPostalCode: string;
  readonly fiscalTown: string;
  readonly fiscalRegion: string;
  readonly fiscalCountry: string;
}

/**
 * The `economic` record of an accepted answer, or undefined when it places nothing (absent or
 * null). One that is present but not a record has every field empty. The answer's invoices are
 * the invoices screen's.
 */
export function parseEconomic(answer: unknown): EconomicDetails | undefined {
  const value = asRecord(answer)?.economic;
  if (value === undefined || value === null) return undefined;
  const economic = asRecord(value) ?? {};
  return {
    paymentMethod: fieldText(economic.formapago),
    bank: fieldText(economic.banco),
    bankAccount: fieldText(economic.cuentabanco),
    mailName: fieldText(economic.correonombre),
    address: fieldText(economic.direccion),
    postalCode: fieldText(economic.cp),
    town: fieldText(economic.poblacion),
    region: fieldText(economic.provincia),
    country: fieldText(economic.pais),
    fiscalName: fieldText(economic.nombrefiscal),
    fiscalAddress: fieldText(economic.direccionfiscal),
    fiscalPostalCode: fieldText(economic.cpfiscal),
    fiscalTown: fieldText(economic.poblacionfiscal),
    fiscalRegion: fieldText(economic.provinciafiscal),
    fiscalCountry: fieldText(economic.paisfiscal),
  };
}
