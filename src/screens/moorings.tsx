/** My moorings: one tab per mooring, with its location and the berth's measures. */

import { asRecord } from '../api/envelope';
import { FieldRows, EmptyState, Block } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { isTruthyFlag, plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export type MooringsState =
  | { readonly kind: 'empty' }
  | { readonly kind: 'loaded'; readonly moorings: readonly Record<string, unknown>[] };

const EMPTY: MooringsState = { kind: 'empty' };

/** A success answer's moorings; anything that is not a list of records counts as none. */
export function placeMoorings(answer: unknown): MooringsState {
  const list = asRecord(answer)?.moorings;
  const moorings = Array.isArray(list) ? list.map((item) => asRecord(item) ?? {}) : [];
  return { kind: 'loaded', moorings };
}

export function createMooringsScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>,
) {
  return createMemberScreen(context, {
    load: (api) => api.moorings(),
    place: placeMoorings,
    empty: EMPTY,
    View: ({ state, retry }) => {
      if (state.kind !== 'ready') {
        return (
          <div class="screen">
            <NavBar
              title={<T k="app.options-amarres" />}
              onMenu={context.navigation.openSidePanel}
            />
            <LoadStandIn state={state} retry={retry} />
          </div>
        );
      }
      const current = state.data;
      return (
        <div class="screen">
          <NavBar title={<T k="app.options-amarres" />} onMenu={context.navigation.openSidePanel} />
          {current.kind === 'empty' || current.moorings.length === 0 ? (
            <div class="content">
              <EmptyState heading="app.no-mooring" />
            </div>
          ) : (
            <TabStrip
              label="app.options-amarres"
              initial={current.moorings.findIndex((mooring) => isTruthyFlag(mooring.active))}
              tabs={current.moorings.map((mooring) => ({
                caption: plainText(mooring.nombre),
                page: (
                  <Block>
                    <FieldRows
                      rows={[
                        [['app.valuesdata.ubicacion', mooring.nombre]],
                        [
                          ['app.valuesdata.eslora', mooring.eslora],
                          ['app.valuesdata.manga', mooring.manga],
                          ['app.valuesdata.calado', mooring.calado],
                        ],
                      ]}
                    />
                  </Block>
                ),
              }))}
            />
          )}
        </div>
      );
    },
  });
}
