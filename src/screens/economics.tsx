/** Economic details: how the member pays, where the club writes to, and the fiscal details. */

import type { EconomicDetails } from '../api/economics';
import type { TranslationKey } from '../i18n/texts';
import { Block, FieldRows } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';

/** The rows of the block, each a label and the field shown under it. */
const ROWS: readonly (readonly (readonly [TranslationKey, keyof EconomicDetails])[])[] = [
  [
    ['app.valuesdata.formapago', 'paymentMethod'],
    ['app.valuesdata.banco', 'bank'],
  ],
  [['app.valuesdata.cuentabanco', 'bankAccount']],
  [['app.valuesdata.correonombre', 'mailName']],
  [['app.valuesdata.direccion', 'address']],
  [
    ['app.valuesdata.cp', 'postalCode'],
    ['app.valuesdata.poblacion', 'town'],
  ],
  [
    ['app.valuesdata.provincia', 'region'],
    ['app.valuesdata.pais', 'country'],
  ],
  [['app.valuesdata.nombrefiscal', 'fiscalName']],
  [['app.valuesdata.direccionfiscal', 'fiscalAddress']],
  [
    ['app.valuesdata.cpfiscal', 'fiscalPostalCode'],
    ['app.valuesdata.poblacionfiscal', 'fiscalTown'],
  ],
  [
    ['app.valuesdata.provinciafiscal', 'fiscalRegion'],
    ['app.valuesdata.paisfiscal', 'fiscalCountry'],
  ],
];

/** Everything under the navigation bar once the details are placed. */
export function EconomicsContent({ economic }: { economic: EconomicDetails }) {
  // The nesting of ROWS is kept and only the field name is swapped for its value:
  // ['app.valuesdata.banco', 'bank'] becomes the same label with economic.bank. An inner list of
  // two pairs therefore gives a row of two fields. The const assertion keeps each pair a tuple of
  // label and value instead of an array of mixed types.
  return (
    <div class="content">
      <Block>
        <FieldRows
          halves
          rows={ROWS.map((row) => row.map(([label, field]) => [label, economic[field]] as const))}
        />
      </Block>
    </div>
  );
}

/**
 * The load's result reaches the view as state: the rows are drawn only when its kind is 'ready',
 * and in any other state LoadStandIn takes their place and receives retry. The navigation bar
 * stands outside that choice, so the menu can be opened while loading or after a failure.
 */
export function createEconomicsScreen(context: MemberScreenNeeds<'economic'>) {
  return createMemberScreen(context, {
    load: (signal) => context.api.economic(signal),
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-economic" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'ready' ? (
          <EconomicsContent economic={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
