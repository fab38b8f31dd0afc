/** My documents: the documents the member filed, and the way to file a new one. */

import type { MyDocument } from '../api/myDocuments';
import { EmptyState, TappableBlock } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';

export const NEW_DOCUMENT_PATH = '/po-add-mydocuments/0/';

/** The add-my-document path of a filed document; the identifier travels as one path segment. */
export function filedDocumentPath(id: string): string {
  return `/po-add-mydocuments/${encodeURIComponent(id)}/`;
}

/** The kind of file, then " - " and the date, then " - " and the text, each when present. */
export function documentLine(doc: MyDocument): string {
  let line = doc.kind;
  if (doc.date !== '') line += ` - ${doc.date}`;
  if (doc.text !== '') line += ` - ${doc.text}`;
  return line;
}

export function createMyDocumentsScreen(context: MemberScreenNeeds<'myDocuments'>) {
  return createMemberScreen(context, {
    load: (signal) => context.api.myDocuments(signal),
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-mydocs" />} onMenu={context.navigation.openSidePanel} />
        <div class="content">
          {/* Works in every state, also while the list cannot be had. */}
          <button
            type="button"
            class="button button--wide button--large"
            onClick={() => context.navigation.openPath(NEW_DOCUMENT_PATH)}
          >
            <T k="app.adddocument" />
          </button>
          {state.kind !== 'ready' ? (
            <LoadStandIn state={state} retry={retry} bare />
          ) : state.data.length === 0 ? (
            <EmptyState heading="app.no-docs" />
          ) : (
            state.data.map((doc) => (
              <TappableBlock
                key={doc.key}
                onTap={() => context.navigation.openPath(filedDocumentPath(doc.id))}
              >
                <span class="doc__text">
                  <span class="block__heading">{doc.name}</span>
                  {doc.boat !== '' && <span class="doc__line">{doc.boat}</span>}
                  <span class="doc__line">{documentLine(doc)}</span>
                </span>
              </TappableBlock>
            ))
          )}
        </div>
      </div>
    ),
  });
}
