/**
 * The notice blocks, drawn straight into the page rather than through the framework's diff. The
 * list is the whole of what a member waits for on the Notices screen, and each block cloned from
 * one prototype and filled in takes a fraction of the main thread's time that diffing its
 * elements one by one takes on a slow phone. Only text and attributes are set, never markup, so
 * a notice shows exactly what it says.
 */

import type { Notice } from '../api/notices';

export type NoticeLook = 'orange' | 'blue' | 'green' | 'standard';

/** The header look of a notice type, compared exactly, letter case included. */
export function noticeLook(type: string): NoticeLook {
  switch (type) {
    case 'alert':
    case 'orange':
      return 'orange';
    case 'blue':
      return 'blue';
    case 'green':
    case 'success':
      return 'green';
    default:
      return 'standard';
  }
}

/** Each look's header class; the class also draws the mark that tells the kinds apart by shape. */
const HEADER_CLASS: Readonly<Record<NoticeLook, string>> = {
  orange: 'notice__header notice__header--orange',
  blue: 'notice__header notice__header--blue',
  green: 'notice__header notice__header--green',
  standard: 'notice__header',
};

/** The texts a notice block shows, in the current language. */
export interface NoticeTexts {
  delete: string;
  /** The kind's name, for a screen reader: the colour and the mark say it to the eye. */
  kind: Readonly<Record<NoticeLook, string>>;
}

/** The blocks a list has drawn, by notice, with the texts they were drawn in. */
export type DrawnNotices = WeakMap<Notice, { block: HTMLElement; texts: NoticeTexts }>;

const prototypes = new WeakMap<Document, HTMLElement>();

/** An empty notice block: header (kind, date, delete button) and body. */
function emptyBlock(document: Document): HTMLElement {
  let prototype = prototypes.get(document);
  if (!prototype) {
    const make = (tag: string, className: string) => {
      const element = document.createElement(tag);
      element.className = className;
      return element;
    };
    const button = make('button', 'notice__delete');
    button.setAttribute('type', 'button');
    const header = make('div', 'notice__header');
    header.append(make('span', 'visually-hidden'), make('span', 'notice__date'), button);
    prototype = make('article', 'notice');
    prototype.append(header, make('div', 'notice__body'));
    prototypes.set(document, prototype);
  }
  return prototype.cloneNode(true) as HTMLElement;
}

function noticeBlock(document: Document, notice: Notice, texts: NoticeTexts): HTMLElement {
  const block = emptyBlock(document);
  const header = block.firstElementChild as HTMLElement;
  const kind = header.firstElementChild as HTMLElement;
  const date = kind.nextElementSibling as HTMLElement;
  const button = date.nextElementSibling as HTMLElement;
  const body = header.nextElementSibling as HTMLElement;
  const look = noticeLook(notice.type);
  block.dataset.notice = notice.key;
  header.className = HEADER_CLASS[look];
  kind.textContent = texts.kind[look];
  date.textContent = notice.date;
  button.textContent = texts.delete;
  // Named with the notice's date too, so that each control says which one it removes.
  button.setAttribute(
    'aria-label',
    notice.date === '' ? texts.delete : `${texts.delete} ${notice.date}`,
  );
  body.textContent = notice.message;
  return block;
}

function sameTexts(a: NoticeTexts, b: NoticeTexts): boolean {
  return (
    a.delete === b.delete &&
    a.kind.orange === b.kind.orange &&
    a.kind.blue === b.kind.blue &&
    a.kind.green === b.kind.green &&
    a.kind.standard === b.kind.standard
  );
}

/**
 * Makes `host`'s children the blocks of `notices`, in order. A notice already drawn in the same
 * texts keeps its block (and the focus inside it); blocks of notices no longer listed go.
 */
export function drawNotices(
  host: HTMLElement,
  notices: readonly Notice[],
  texts: NoticeTexts,
  drawn: DrawnNotices,
): void {
  const wanted = notices.map((notice) => {
    const kept = drawn.get(notice);
    if (kept && sameTexts(kept.texts, texts)) return kept.block;
    const block = noticeBlock(host.ownerDocument, notice, texts);
    drawn.set(notice, { block, texts });
    return block;
  });
  // The blocks that go are taken out first, so that those left are never moved (a move would
  // take the focus out of them).
  const keep = new Set<Element>(wanted);
  for (const child of Array.from(host.children)) if (!keep.has(child)) child.remove();
  let slot = host.firstElementChild;
  for (const block of wanted) {
    if (block === slot) slot = slot.nextElementSibling;
    else host.insertBefore(block, slot);
  }
}

/** The notice whose delete button `target` is, or is inside. */
export function deleteTarget(target: EventTarget | null, notices: readonly Notice[]) {
  if (!(target instanceof Element)) return undefined;
  const key = target.closest('.notice__delete')?.closest<HTMLElement>('[data-notice]')
    ?.dataset.notice;
  return key === undefined ? undefined : notices.find((notice) => notice.key === key);
}
