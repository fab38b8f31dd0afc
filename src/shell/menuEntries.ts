/** The side menu, from top to bottom. Entries with an identifier follow module visibility. */

import type { TranslationKey } from '../i18n/texts';

/**
 * A section heads the entries that follow it; a null `label` stands for the club's display name in
 * place of a translated text.
 */
export type MenuItem =
  | { kind: 'section'; label: TranslationKey | null }
  | { kind: 'entry'; label: TranslationKey; path: string; id?: string };

/**
 * The list is flat, so an entry's position alone decides its section. Each path has to equal a
 * route's path, trailing slash included, or the entry opens the not-found screen. The labels of
 * `/home/`, `/club/` and `/config/` are repeated in `SCREEN_NAMES` for the window title.
 */
export const MENU: readonly MenuItem[] = [
  { kind: 'entry', label: 'menu.index', path: '/home/' },
  { kind: 'section', label: 'menu.personal' },
  { kind: 'entry', label: 'app.options-economic', path: '/po-economics/', id: 'index-economic' },
  { kind: 'entry', label: 'app.options-facturas', path: '/po-invoices/', id: 'index-invoices' },
  { kind: 'entry', label: 'app.options-datos', path: '/po-members/', id: 'index-data' },
  { kind: 'entry', label: 'app.options-barcos', path: '/po-boats/', id: 'index-boats' },
  { kind: 'entry', label: 'app.options-amarres', path: '/po-moorings/', id: 'index-moorings' },
  {
    kind: 'entry',
    label: 'app.options-mydocs',
    path: '/po-mydocuments/',
    id: 'index-mydocuments',
  },
  // The club's display name heads this section in both languages.
  { kind: 'section', label: null },
  { kind: 'entry', label: 'menu.elclub', path: '/club/', id: 'index-club' },
  { kind: 'entry', label: 'app.options-docs', path: '/po-documents/', id: 'index-documents' },
  { kind: 'entry', label: 'app.options-avisos', path: '/notices/', id: 'index-notices' },
  { kind: 'section', label: 'menu.config' },
  { kind: 'entry', label: 'menu.preferences', path: '/config/' },
  { kind: 'entry', label: 'app.logout', path: '/logout/' },
];

/**
 * Sections and entries without an `id` give an empty array and vanish: home, preferences and
 * logout add nothing, which leaves nine ids in menu order.
 */
export const MENU_ENTRY_IDS: readonly string[] = MENU.flatMap((item) =>
  item.kind === 'entry' && item.id ? [item.id] : [],
);
