/** Club documents: one tab per collection; tapping a document opens it in the system browser. */

import { asRecord } from '../api/envelope';
import { EmptyState, TappableBlock } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { recordsOf } from '../ui/lists';
import { isFilledText, isTruthyFlag, plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export interface ClubDocument {
  readonly path: string;
  readonly title: string;
  /** The kind of file, then " - " and the description when there is one. */
  readonly line: string;
}

export interface DocumentCollection {
  readonly name: string;
  readonly active: boolean;
  readonly documents: readonly ClubDocument[];
}

export type ClubDocumentsState =
  | { readonly kind: 'empty' }
  | { readonly kind: 'loaded'; readonly collections: readonly DocumentCollection[] };

const EMPTY: ClubDocumentsState = { kind: 'empty' };

function placeDocument(doc: Record<string, unknown>): ClubDocument {
  const ext = plainText(doc.ext);
  const description = plainText(doc.description);
  return {
    path: plainText(doc.path),
    title: plainText(doc.title),
    line: isFilledText(description) ? `${ext} - ${description}` : ext,
  };
}

/** A success answer's collections; without at least one the screen stays empty. */
export function placeClubDocuments(answer: unknown): ClubDocumentsState {
  const collections = recordsOf(asRecord(answer)?.documents).map(
    (collection): DocumentCollection => ({
      name: plainText(collection.collectionname),
      active: isTruthyFlag(collection.active),
      documents: recordsOf(collection.collectiondocs).map(placeDocument),
    }),
  );
  return collections.length > 0 ? { kind: 'loaded', collections } : EMPTY;
}

export function createClubDocumentsScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>,
) {
  /** The document's address is the base address followed by its path, nothing added. */
  const openDocument = (path: string) => {
    context.device.openSystemBrowser(context.api.clubDocument(path));
  };

  return createMemberScreen(context, {
    load: (api) => api.documents(),
    place: (answer) => {
      const placed = placeClubDocuments(answer);
      // An answer without collections leaves the screen as it is.
      return placed.kind === 'loaded' ? placed : undefined;
    },
    empty: EMPTY,
    View: ({ state, retry }) => {
      if (state.kind !== 'ready') {
        return (
          <div class="screen">
            <NavBar title={<T k="app.options-docs" />} onMenu={context.navigation.openSidePanel} />
            <LoadStandIn state={state} retry={retry} />
          </div>
        );
      }
      const current = state.data;
      return (
        <div class="screen">
          <NavBar title={<T k="app.options-docs" />} onMenu={context.navigation.openSidePanel} />
          {current.kind === 'empty' ? (
            <div class="content">
              <EmptyState heading="app.no-docs" />
            </div>
          ) : (
            <TabStrip
              label="app.options-docs"
              // No collection marked active: the first one shows.
              initial={current.collections.findIndex((collection) => collection.active)}
              tabs={current.collections.map((collection) => ({
                caption: collection.name,
                page: (
                  // The download mark is drawn by the style sheet: 500 inline icons would cost as
                  // much as the rest of the list together.
                  <div class="list list--download">
                    {collection.documents.map((doc, index) => (
                      <TappableBlock key={index} onTap={() => openDocument(doc.path)}>
                        <span class="block__heading">{doc.title}</span>
                        <span class="doc__line">{doc.line}</span>
                      </TappableBlock>
                    ))}
                  </div>
                ),
              }))}
            />
          )}
        </div>
      );
    },
  });
}
