/** My boats: one tab per boat, with its photo, measures, registration, insurance and movements. */

import type { Boat } from '../api/boats';
import { localDay, policyAttention, type PolicyAttention } from '../api/policyExpiry';
import type { TranslationKey } from '../i18n/texts';
import { Block, EmptyState, FieldRows, LabelledValue } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T, useText } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';

/** The note beside an insurance end date, in the member's language. */
export function policyNote(
  attention: PolicyAttention,
  text: (key: TranslationKey) => string,
): string {
  if (attention.kind === 'expired') return text('app.boats.policy-expired');
  if (attention.days === 0) return text('app.boats.policy-expires-today');
  if (attention.days === 1) return text('app.boats.policy-expires-one-day');
  return text('app.boats.policy-expires-days').replace('{days}', String(attention.days));
}

/** The policy's end date as sent, with a note when it has passed or comes soon. */
function PolicyEnd({ policyEnd }: { policyEnd: string }) {
  const text = useText();
  const attention = policyAttention(policyEnd, localDay(new Date()));
  return (
    <LabelledValue
      label="app.valuesdata.fechabajapoliza"
      value={policyEnd}
      note={attention && <span class="policy-note">{policyNote(attention, text)}</span>}
    />
  );
}

function BoatPage({ boat }: { boat: Boat }) {
  return (
    <Block>
      {boat.photo !== null && (
        <img class="photo boats__photo" src={boat.photo} alt={boat.caption} loading="lazy" />
      )}
      <FieldRows
        rows={[
          [
            ['app.valuesdata.nombre', boat.name],
            ['app.valuesdata.amarre', boat.mooring],
            ['app.valuesdata.titular', boat.owner],
          ],
          [
            ['app.valuesdata.eslora', boat.length],
            ['app.valuesdata.manga', boat.beam],
            ['app.valuesdata.tonelaje', boat.tonnage],
          ],
          [
            ['app.valuesdata.matricula', boat.registration],
            ['app.valuesdata.puertobase', boat.homePort],
            ['app.valuesdata.bandera', boat.flag],
          ],
          [
            ['app.valuesdata.ciaseguros', boat.insurer],
            ['app.valuesdata.poliza', boat.policyNumber],
          ],
        ]}
      />
      <div class="row">
        <LabelledValue label="app.valuesdata.codigopoliza" value={boat.policyReference} />
        <PolicyEnd policyEnd={boat.policyEnd} />
      </div>
      <FieldRows
        rows={[
          [
            ['app.valuesdata.fechaultimaentrada', boat.lastEntry],
            ['app.valuesdata.fechaultimasalida', boat.lastDeparture],
          ],
          [['app.valuesdata.fechasitb', boat.itbDate]],
        ]}
      />
    </Block>
  );
}

/** Everything under the navigation bar once an answer is placed: the empty state for no boats. */
export function BoatsContent({ boats }: { boats: readonly Boat[] }) {
  if (boats.length === 0) {
    return (
      <div class="content">
        <EmptyState heading="app.no-boats" />
      </div>
    );
  }
  return (
    <TabStrip
      label="app.options-barcos"
      lazy
      // With no boat marked active, or several, the first marked one (or the first boat) opens.
      initial={boats.findIndex((boat) => boat.active)}
      tabs={boats.map((boat) => ({ caption: boat.caption, page: <BoatPage boat={boat} /> }))}
    />
  );
}

export function createBoatsScreen(context: MemberScreenNeeds<'boats'>) {
  return createMemberScreen(context, {
    load: (signal) => context.api.boats(signal),
    // An answer without boats says the member has none.
    empty: [],
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar
          title={<T k="app.options-barcos" />}
          onMenu={context.navigation.openSidePanel}
          tabsBelow
        />
        {state.kind === 'ready' ? (
          <BoatsContent boats={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
