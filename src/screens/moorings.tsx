/** My moorings: one tab per mooring, with its location and the berth's measures. */

import { Block, EmptyState, FieldRows } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';

/**
 * The View picks one of three bodies: LoadStandIn while there is no data, whether waiting or
 * failed, then the empty state for an empty list, and otherwise the tabs. Checking the state first
 * is what makes reading state.data valid.
 */
export function createMooringsScreen(context: MemberScreenNeeds<'moorings'>) {
  return createMemberScreen(context, {
    load: (signal) => context.api.moorings(signal),
    // The opening tab is the index of the first active mooring, so with inactive, active, inactive
    // it is 1, and with several active the earliest wins. When none is active, findIndex gives -1,
    // which is passed on to TabStrip as it is.
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar
          title={<T k="app.options-amarres" />}
          onMenu={context.navigation.openSidePanel}
          tabsBelow
        />
        {state.kind !== 'ready' ? (
          <LoadStandIn state={state} retry={retry} />
        ) : state.data.length === 0 ? (
          <div class="content">
            <EmptyState heading="app.no-mooring" />
          </div>
        ) : (
          <TabStrip
            label="app.options-amarres"
            initial={state.data.findIndex((mooring) => mooring.active)}
            tabs={state.data.map((mooring) => ({
              caption: mooring.caption,
              page: (
                <Block>
                  <FieldRows
                    rows={[
                      [['app.valuesdata.ubicacion', mooring.name]],
                      [
                        ['app.valuesdata.eslora', mooring.length],
                        ['app.valuesdata.manga', mooring.beam],
                        ['app.valuesdata.calado', mooring.draught],
                      ],
                    ]}
                  />
                </Block>
              ),
            }))}
          />
        )}
      </div>
    ),
  });
}
