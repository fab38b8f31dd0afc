/*
 * Draws notices into a bare div with `drawNotices`, without the screen or the framework around it,
 * and asks `deleteTarget` which notice a tap meant. The notice objects are parsed once and shared
 * by the tests, and they are also the keys under which drawn blocks are remembered. Drawing twice
 * with the same host and the same map therefore shows which blocks are reused, replaced, moved or
 * dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseNotices, type Notice } from '../api/notices';
import { deleteTarget, drawNotices, type DrawnNotices, type NoticeTexts } from './noticeBlocks';

const SPANISH: NoticeTexts = {
  delete: 'Borrar',
  kind: { orange: 'Alerta', blue: 'Información', green: 'Buenas noticias', standard: 'Aviso' },
};
const ENGLISH: NoticeTexts = {
  delete: 'Delete',
  kind: { orange: 'Alert', blue: 'Information', green: 'Good news', standard: 'Notice' },
};

/**
 * The three entries cover different paths: 'alert' maps to the orange look, an empty `date_start`
 * leaves the button name without a date, and 'Green' falls to the standard look because types are
 * compared with their letter case.
 */
const notices: readonly Notice[] = parseNotices({
  notices: [
    { id: 1, type: 'alert', date_start: '01/03/2024', message: 'Corte de agua' },
    { id: 2, type: 'blue', date_start: '', message: 'Texto con <b>no HTML</b> & <img src=x>' },
    { id: 3, type: 'Green', date_start: '03/03/2024', message: 'Asamblea' },
  ],
});

let host: HTMLElement;
let drawn: DrawnNotices;
// The map has to be new for each test. The notice objects are the same throughout, so an old map
// would hand back blocks drawn by an earlier test.
beforeEach(() => {
  document.body.innerHTML = '';
  // The host is attached to the document because an element outside it can't take focus, and one
  // test reads `document.activeElement`.
  host = document.body.appendChild(document.createElement('div'));
  drawn = new WeakMap();
});

const blocks = () => Array.from(host.children) as HTMLElement[];

describe('the notice blocks', () => {
  it('show each notice as text, with its look, kind, date and named delete button', () => {
    drawNotices(host, notices, SPANISH, drawn);
    expect(blocks().map((block) => block.dataset.notice)).toEqual(notices.map((n) => n.key));
    const [first, second, third] = blocks();
    expect(first?.querySelector('.notice__header')?.className).toBe(
      'notice__header notice__header--orange',
    );
    expect(third?.querySelector('.notice__header')?.className).toBe('notice__header');
    expect(first?.querySelector('.visually-hidden')?.textContent).toBe('Alerta');
    expect(third?.querySelector('.visually-hidden')?.textContent).toBe('Aviso');
    expect(first?.querySelector('.notice__delete')?.getAttribute('aria-label')).toBe(
      'Borrar 01/03/2024',
    );
    // Without a date, the button is named by its text alone.
    expect(second?.querySelector('.notice__delete')?.getAttribute('aria-label')).toBe('Borrar');
    // What looks like markup is shown as typed.
    expect(second?.querySelector('.notice__body')?.textContent).toBe(
      'Texto con <b>no HTML</b> & <img src=x>',
    );
    expect(host.querySelector('b, img')).toBeNull();
  });

  it('keep the blocks of the notices left, and the focus in them, when one is deleted', () => {
    drawNotices(host, notices, SPANISH, drawn);
    const [, second, third] = blocks();
    const button = third?.querySelector<HTMLElement>('.notice__delete');
    button?.focus();
    // `slice(1)` keeps the same notice objects, so their blocks are found in the map again. The
    // first block is removed without moving the third, which is why the focus survives.
    drawNotices(host, notices.slice(1), SPANISH, drawn);
    expect(blocks()).toEqual([second, third]);
    expect(document.activeElement).toBe(button);
    drawNotices(host, [], SPANISH, drawn);
    expect(host.children).toHaveLength(0);
  });

  it('are drawn again in the texts of another language', () => {
    drawNotices(host, notices, SPANISH, drawn);
    const before = blocks();
    drawNotices(host, notices, ENGLISH, drawn);
    expect(blocks()).not.toContain(before[0]);
    expect(blocks().map((block) => block.querySelector('.notice__delete')?.textContent)).toEqual([
      'Delete',
      'Delete',
      'Delete',
    ]);
    expect(blocks()[0]?.querySelector('.visually-hidden')?.textContent).toBe('Alert');
  });

  it('follow a new order and new notices', () => {
    drawNotices(host, notices, SPANISH, drawn);
    const [first, second, third] = blocks();
    const [added] = parseNotices({ notices: [{ id: 9, message: 'Nuevo' }] });
    // The order becomes 3, 9, 1. Block 2 is taken out first, then blocks 3 and 9 are inserted
    // before block 1, which stays where it is. The filter drops the `undefined` that indexed
    // access allows in the types.
    const reordered = [notices[2], added, notices[0]].filter((n) => n !== undefined);
    drawNotices(host, reordered, SPANISH, drawn);
    expect(blocks()).toHaveLength(3);
    expect(blocks()[0]).toBe(third);
    expect(blocks()[1]?.textContent).toContain('Nuevo');
    expect(blocks()[2]).toBe(first);
    expect(second?.isConnected).toBe(false);
  });

  it('name the notice whose delete button was tapped, and none for a tap elsewhere', () => {
    drawNotices(host, notices, SPANISH, drawn);
    const [first, second] = blocks();
    expect(deleteTarget(second?.querySelector('.notice__delete') ?? null, notices)?.id).toBe('2');
    // The body lies inside a block with a `data-notice` key, but not inside a delete button, so
    // the search stops before it reaches the key.
    expect(deleteTarget(first?.querySelector('.notice__body') ?? null, notices)).toBeUndefined();
    expect(deleteTarget(host, notices)).toBeUndefined();
    expect(deleteTarget(null, notices)).toBeUndefined();
  });
});
