/** My boats: one tab per boat, with its photo, measures, registration, insurance and movements. */

import { addresses, type AddressContext } from '../api/addresses';
import { asRecord } from '../api/envelope';
import { Block, EmptyState, FieldRows } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { isFilledText, isTruthyFlag, plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export interface PlacedBoat {
  readonly boat: Readonly<Record<string, unknown>>;
  /** Every boat gets its photo address; it is shown only when the boat's `foto` is filled. */
  readonly photo: string;
}

export type BoatsState =
  { readonly kind: 'empty' } | { readonly kind: 'loaded'; readonly boats: readonly PlacedBoat[] };

const EMPTY: BoatsState = { kind: 'empty' };

/**
 * A success answer as the screen's state, or undefined when it places nothing (no `boats`, or
 * `boats` null). A `boats` that is not a list counts as an empty one.
 */
export function placeBoats(answer: unknown, context: AddressContext): BoatsState | undefined {
  const list = asRecord(answer)?.boats;
  if (list === undefined || list === null) return undefined;
  const boats = Array.isArray(list)
    ? list.map((item): PlacedBoat => {
        const boat = asRecord(item) ?? {};
        return { boat, photo: addresses.boatPhoto(context, boat.id) };
      })
    : [];
  return { kind: 'loaded', boats };
}

function BoatPage({ boat, photo }: PlacedBoat) {
  return (
    <Block>
      {isFilledText(boat.foto) && (
        <img class="photo boats__photo" src={photo} alt={plainText(boat.nombre)} loading="lazy" />
      )}
      <FieldRows
        rows={[
          [
            ['app.valuesdata.nombre', boat.nombre],
            ['app.valuesdata.amarre', boat.amarre],
            ['app.valuesdata.titular', boat.titular],
          ],
          [
            ['app.valuesdata.eslora', boat.eslora],
            ['app.valuesdata.manga', boat.manga],
            ['app.valuesdata.tonelaje', boat.tonelaje],
          ],
          [
            ['app.valuesdata.matricula', boat.matricula],
            ['app.valuesdata.puertobase', boat.puertobase],
            ['app.valuesdata.bandera', boat.bandera],
          ],
          [
            ['app.valuesdata.ciaseguros', boat.ciaseguros],
            ['app.valuesdata.poliza', boat.poliza],
          ],
          [
            ['app.valuesdata.codigopoliza', boat.codigopoliza],
            ['app.valuesdata.fechabajapoliza', boat.fechabajapoliza],
          ],
          [
            ['app.valuesdata.fechaultimaentrada', boat.fechaultimaentrada],
            ['app.valuesdata.fechaultimasalida', boat.fechaultimasalida],
          ],
          [['app.valuesdata.fechasitb', boat.fechasitb]],
        ]}
      />
    </Block>
  );
}

/** Everything under the navigation bar once an answer is placed: the empty state for no boats. */
export function BoatsContent({ state }: { state: BoatsState }) {
  if (state.kind === 'empty' || state.boats.length === 0) {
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
      initial={state.boats.findIndex(({ boat }) => isTruthyFlag(boat.active))}
      tabs={state.boats.map((placed) => ({
        caption: plainText(placed.boat.nombre),
        page: <BoatPage {...placed} />,
      }))}
    />
  );
}

export function createBoatsScreen(context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>) {
  return createMemberScreen(context, {
    load: (api) => api.boats(),
    place: placeBoats,
    empty: EMPTY,
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-barcos" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'ready' ? (
          <BoatsContent state={state.data} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
