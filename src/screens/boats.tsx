/** My boats: one tab per boat, with its photo, measures, registration, insurance and movements. */

import type { Boat } from '../api/boats';
import { Block, EmptyState, FieldRows } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';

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
          [
            ['app.valuesdata.codigopoliza', boat.policyReference],
            ['app.valuesdata.fechabajapoliza', boat.policyEnd],
          ],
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
        <NavBar title={<T k="app.options-barcos" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'ready' ? (
          <BoatsContent boats={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
