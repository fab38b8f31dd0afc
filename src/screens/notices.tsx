/** Notices: the club's notices to the member, each deletable after a confirmation. */

import { useContext, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Notice } from '../api/notices';
import { EmptyState } from '../ui/blocks';
import { focusStatic } from '../ui/focus';
import { NavBar } from '../ui/NavBar';
import { useProgressiveList } from '../ui/progressive';
import { KeyedTextContext, T } from '../ui/texts';
import type { TranslationKey } from '../i18n/texts';
import { LoadStandIn } from './LoadStandIn';
import {
  deleteTarget,
  drawNotices,
  type DrawnNotices,
  type NoticeLook,
  type NoticeTexts,
} from './noticeBlocks';
import { createMemberScreen, handleRefusal, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export { noticeLook, type NoticeLook } from './noticeBlocks';

// The app's own dialog texts: fixed, and the same in both languages.
export const DELETE_QUESTION = 'Se va ha eliminar el aviso / Notice will be deleted';
export const DELETE_FAILED = 'No se ha podido eliminar el aviso / Notice do not delete';
export const DIALOG_TITLE = 'Avisos / Notices';

/** The list once the notice `id` is deleted; the last one gone leaves the screen empty. */
export function withoutNotice(notices: readonly Notice[], id: string): readonly Notice[] {
  return notices.filter((notice) => notice.id !== id);
}

/**
 * Where focus goes once the notice `id` is deleted: to the notice that took its place (the next
 * one, or the one before when it was the last), or to the empty state when none is left.
 */
export function focusAfterDelete(notices: readonly Notice[], id: string): string | 'empty' {
  const at = notices.findIndex((notice) => notice.id === id);
  const left = withoutNotice(notices, id);
  if (left.length === 0) return 'empty';
  const next = left[Math.min(Math.max(at, 0), left.length - 1)];
  return next?.key ?? 'empty';
}

const LOOK_NAME: Readonly<Record<NoticeLook, TranslationKey>> = {
  orange: 'a11y.notice.orange',
  blue: 'a11y.notice.blue',
  green: 'a11y.notice.green',
  standard: 'a11y.notice.standard',
};

function NoticeList(props: {
  notices: readonly Notice[];
  texts: NoticeTexts;
  onDelete: (id: string) => void;
}) {
  const shown = useProgressiveList(props.notices);
  const host = useRef<HTMLDivElement>(null);
  const drawn = useMemo<DrawnNotices>(() => new WeakMap(), []);
  // At each render: blocks already drawn in the same texts are kept, so it costs little.
  useLayoutEffect(() => {
    if (host.current) drawNotices(host.current, shown, props.texts, drawn);
  });
  // One listener for every delete button, so that the blocks carry none of their own.
  const onClick = (event: MouseEvent) => {
    const notice = deleteTarget(event.target, shown);
    if (notice) props.onDelete(notice.id);
  };
  return <div class="block-list" ref={host} onClick={onClick} />;
}

export function createNoticesScreen(
  context: MemberScreenNeeds<'notices' | 'deleteNotice'> &
    Pick<ScreenContext, 'dialogs'> & { device: Pick<ScreenContext['device'], 'analytics'> },
) {
  function sendDelete(id: string) {
    context.device.analytics('notices_delete');
    void context.api.deleteNotice(id).then((result) => {
      // Without an answer the notice stays, and the member is told it was not deleted.
      if (result.kind === 'failed') void context.dialogs.alert(DELETE_FAILED, DIALOG_TITLE);
      else if (result.kind === 'refused') {
        handleRefusal(context, result);
        if (result.errortype !== 'NOLOGIN') void context.dialogs.alert(DELETE_FAILED, DIALOG_TITLE);
      } else {
        // Taken from the list as it is now: another delete may have finished meanwhile.
        screen.update((notices) => {
          // Only when focus went with the deleted notice's button (the dialog hands it back
          // there): a member who has moved on keeps focus where they put it.
          const active = document.activeElement;
          if (active === null || active === document.body || active.closest(`[data-notice]`)) {
            pendingFocus = focusAfterDelete(notices, id);
          }
          return withoutNotice(notices, id);
        });
        context.translator.applyTranslations();
      }
      context.translator.applyTranslations();
    });
  }

  /** The notice (its key) or the empty state to focus once the screen shows a delete. */
  let pendingFocus: string | undefined;
  const takePendingFocus = () => {
    const target = pendingFocus;
    pendingFocus = undefined;
    return target;
  };

  const deleteNotice = (id: string) =>
    void context.dialogs.confirm(DELETE_QUESTION, DIALOG_TITLE).then((ok) => ok && sendDelete(id));

  const screen = createMemberScreen(context, {
    load: (signal) => context.api.notices(signal),
    View: ({ state, retry }) => {
      // Read here, once for the whole list, rather than by one keyed-text component per notice.
      const textOf = useContext(KeyedTextContext);
      const texts: NoticeTexts = {
        delete: textOf('app.delete'),
        kind: {
          orange: textOf(LOOK_NAME.orange),
          blue: textOf(LOOK_NAME.blue),
          green: textOf(LOOK_NAME.green),
          standard: textOf(LOOK_NAME.standard),
        },
      };
      const content = useRef<HTMLDivElement>(null);
      useLayoutEffect(() => {
        const target = takePendingFocus();
        if (target === undefined || !content.current) return;
        const block =
          target === 'empty'
            ? content.current.querySelector<HTMLElement>('.block--empty .block__heading')
            : content.current.querySelector<HTMLElement>(
                `[data-notice="${CSS.escape(target)}"] .notice__delete`,
              );
        if (block?.matches('button')) block.focus({ preventScroll: false });
        else focusStatic(block);
      });
      return (
        <div class="screen">
          <NavBar title={<T k="app.options-avisos" />} onMenu={context.navigation.openSidePanel} />
          <div class="content" ref={content}>
            {state.kind !== 'ready' ? (
              <LoadStandIn state={state} retry={retry} bare />
            ) : state.data.length === 0 ? (
              <EmptyState heading="app.no-notice" />
            ) : (
              <NoticeList notices={state.data} texts={texts} onDelete={deleteNotice} />
            )}
          </div>
        </div>
      );
    },
  });
  return screen;
}
