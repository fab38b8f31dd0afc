/**
 * Home's six tiles: the route each opens, its identifier, its caption and its icon. Kept apart
 * from the screen's component so that the start's first frame can draw them without the framework.
 */

import type { TranslationKey } from '../i18n/texts';

export interface HomeTile {
  readonly path: string;
  readonly id: string;
  readonly caption: TranslationKey;
  readonly icon: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  {
    path: '/po-invoices/',
    id: 'home-invoices',
    caption: 'app.options-facturas',
    icon: 'home-facturas.svg',
  },
  { path: '/notices/', id: 'home-notices', caption: 'app.options-avisos', icon: 'home-avisos.svg' },
  {
    path: '/po-moorings/',
    id: 'home-moorings',
    caption: 'app.options-amarres',
    icon: 'home-amarres.svg',
  },
  {
    path: '/po-documents/',
    id: 'home-documents',
    caption: 'app.options-docs',
    icon: 'home-documents.svg',
  },
  {
    path: '/po-members/',
    id: 'home-data',
    caption: 'app.options-datos',
    icon: 'home-misdatos.svg',
  },
  { path: '/club/', id: 'home-elclub', caption: 'menu.elclub', icon: 'home-elclub.svg' },
];

/** The tile icons' files, drawn inline: an image file would be parsed as a document of its own. */
const ICON_FILES = import.meta.glob<string>('../../static/images/home-*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The icon file's own drawing, sized by the tile's stylesheet and hidden from screen readers. */
export function tileIconMarkup(file: string): string {
  const drawing = ICON_FILES[`../../static/images/${file}`] ?? '';
  return drawing.replace('<svg ', '<svg class="tile__icon" aria-hidden="true" focusable="false" ');
}
