/** Economic details: how the member pays, where the club writes to, and the fiscal details. */

import { asRecord } from '../api/envelope';
import type { TranslationKey } from '../i18n/texts';
import { Block, FieldRows } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export type EconomicsState =
  | { readonly kind: 'empty' }
  | { readonly kind: 'loaded'; readonly economic: Readonly<Record<string, unknown>> };

/** The rows of the block, each a label and the field of `economic` shown under it. */
const ROWS: readonly (readonly (readonly [TranslationKey, string])[])[] = [
  [
    ['app.valuesdata.formapago', 'formapago'],
    ['app.valuesdata.banco', 'banco'],
  ],
  [['app.valuesdata.cuentabanco', 'cuentabanco']],
  [['app.valuesdata.correonombre', 'correonombre']],
  [['app.valuesdata.direccion', 'direccion']],
  [
    ['app.valuesdata.cp', 'cp'],
    ['app.valuesdata.poblacion', 'poblacion'],
  ],
  [
    ['app.valuesdata.provincia', 'provincia'],
    ['app.valuesdata.pais', 'pais'],
  ],
  [['app.valuesdata.nombrefiscal', 'nombrefiscal']],
  [['app.valuesdata.direccionfiscal', 'direccionfiscal']],
  [
    ['app.valuesdata.cpfiscal', 'cpfiscal'],
    ['app.valuesdata.poblacionfiscal', 'poblacionfiscal'],
  ],
  [
    ['app.valuesdata.provinciafiscal', 'provinciafiscal'],
    ['app.valuesdata.paisfiscal', 'paisfiscal'],
  ],
];

/**
 * A success answer as the screen's state, or undefined when it places nothing (no `economic`,
 * or `economic` null). The answer's invoices belong to the invoices screen and are not read.
 */
export function placeEconomics(answer: unknown): EconomicsState | undefined {
  const economic = asRecord(answer)?.economic;
  if (economic === undefined || economic === null) return undefined;
  // Present but not a record (a text, a list): every field is missing, so each shows "-".
  return { kind: 'loaded', economic: asRecord(economic) ?? {} };
}

/** Everything under the navigation bar: nothing until an answer has been placed. */
export function EconomicsContent({ state }: { state: EconomicsState }) {
  if (state.kind === 'empty') return null;
  const { economic } = state;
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

export function createEconomicsScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>,
) {
  return createMemberScreen(context, {
    load: (api) => api.economic(),
    place: placeEconomics,
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-economic" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'ready' ? (
          <EconomicsContent state={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
