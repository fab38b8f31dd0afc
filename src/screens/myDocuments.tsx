/** My documents: the documents the member filed, and the way to file a new one. */

import { asRecord } from '../api/envelope';
import { EmptyState, TappableBlock } from '../ui/blocks';
import { listKeys, recordsOf } from '../ui/lists';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export interface MyDocument {
  readonly key: string;
  /** The path of the add-my-document screen filled with this document. */
  readonly opens: string;
  readonly name: string;
  /** Empty when the document names no boat. */
  readonly barco: string;
  /** The kind of file, then " - " and the date, then " - " and the text, each when present. */
  readonly line: string;
}

export type MyDocumentsState =
  | { readonly kind: 'empty' }
  | { readonly kind: 'loaded'; readonly documents: readonly MyDocument[] };

const EMPTY: MyDocumentsState = { kind: 'empty' };

export const NEW_DOCUMENT_PATH = '/po-add-mydocuments/0/';

/** The add-my-document path of a filed document; the identifier travels as one path segment. */
export function filedDocumentPath(id: unknown): string {
  return `/po-add-mydocuments/${encodeURIComponent(plainText(id))}/`;
}

/** A success answer's documents; without at least one the screen stays empty. */
export function placeMyDocuments(answer: unknown): MyDocumentsState {
  const list = recordsOf(asRecord(answer)?.documents);
  if (list.length === 0) return EMPTY;
  const keys = listKeys(list.map((doc) => doc.id));
  const documents = list.map((doc, index): MyDocument => {
    const date = plainText(doc.date);
    const text = plainText(doc.text);
    let line = plainText(doc.ext);
    if (date !== '') line += ` - ${date}`;
    if (text !== '') line += ` - ${text}`;
    return {
      key: keys[index] ?? `@${index}`,
      opens: filedDocumentPath(doc.id),
      name: plainText(doc.name),
      barco: plainText(doc.barco),
      line,
    };
  });
  return { kind: 'loaded', documents };
}

export function createMyDocumentsScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>,
) {
  return createMemberScreen(context, {
    load: (api) => api.myDocuments(),
    place: (answer) => {
      const placed = placeMyDocuments(answer);
      // An answer without documents leaves the screen as it is.
      return placed.kind === 'loaded' ? placed : undefined;
    },
    empty: EMPTY,
    View: ({ state, retry }) => {
      const current = state.kind === 'ready' ? state.data : undefined;
      return (
        <div class="screen">
          <NavBar title={<T k="app.options-mydocs" />} onMenu={context.navigation.openSidePanel} />
          <div class="content">
            <button
              type="button"
              class="button button--wide button--large"
              onClick={() => context.navigation.openPath(NEW_DOCUMENT_PATH)}
            >
              <T k="app.adddocument" />
            </button>
            {current === undefined ? (
              <LoadStandIn state={state} retry={retry} bare />
            ) : current.kind === 'empty' ? (
              <EmptyState heading="app.no-docs" />
            ) : (
              current.documents.map((doc) => (
                <TappableBlock key={doc.key} onTap={() => context.navigation.openPath(doc.opens)}>
                  <span class="doc__text">
                    <span class="block__heading">{doc.name}</span>
                    {doc.barco !== '' && <span class="doc__line">{doc.barco}</span>}
                    <span class="doc__line">{doc.line}</span>
                  </span>
                </TappableBlock>
              ))
            )}
          </div>
        </div>
      );
    },
  });
}
