/** Club documents: one tab per collection; tapping a document opens it in the system browser. */

import type { ClubDocument } from '../api/documents';
import { EmptyState, TappableBlock } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

/** The kind of file, then " - " and the description when there is one. */
export const documentLine = (doc: ClubDocument) =>
  doc.description === '' ? doc.kind : `${doc.kind} - ${doc.description}`;

export function createClubDocumentsScreen(
  context: MemberScreenNeeds<'documents'> & {
    device: Pick<ScreenContext['device'], 'openSystemBrowser'>;
  },
) {
  return createMemberScreen(context, {
    load: (signal) => context.api.documents(signal),
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar
          title={<T k="app.options-docs" />}
          onMenu={context.navigation.openSidePanel}
          tabsBelow
        />
        {state.kind !== 'ready' ? (
          <LoadStandIn state={state} retry={retry} />
        ) : state.data.length === 0 ? (
          <div class="content">
            <EmptyState heading="app.no-docs" />
          </div>
        ) : (
          <TabStrip
            label="app.options-docs"
            // No collection marked active: the first one shows.
            initial={state.data.findIndex((collection) => collection.active)}
            tabs={state.data.map((collection) => ({
              caption: collection.name,
              page:
                collection.documents.length === 0 ? (
                  // A collection without documents says so, rather than showing a blank tab.
                  <EmptyState heading="app.no-docs" />
                ) : (
                  // The download mark is drawn by the style sheet: 500 inline icons would cost as
                  // much as the rest of the list together.
                  <div class="list list--download">
                    {collection.documents.map((doc, index) => (
                      <TappableBlock
                        key={index}
                        onTap={() => context.device.openSystemBrowser(doc.address)}
                      >
                        <span class="block__heading">{doc.title}</span>
                        <span class="doc__line">{documentLine(doc)}</span>
                      </TappableBlock>
                    ))}
                  </div>
                ),
            }))}
          />
        )}
      </div>
    ),
  });
}
