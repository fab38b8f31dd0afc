/*
 * Checks for each tile that the inlined icon starts with the added class and aria-hidden attribute
 * and otherwise ends exactly as its file on disk does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOME_TILES, tileIconMarkup } from './homeTiles';

describe('home tile icons', () => {
  it.each(HOME_TILES.map((tile) => [tile.id, tile.icon]))(
    '%s draws %s inline, hidden from screen readers',
    (_id, file) => {
      const markup = tileIconMarkup(file);
      const drawing = readFileSync(`static/images/${file}`, 'utf8').trim();
      // The opening tag is rewritten by tileIconMarkup, so only what follows its closing bracket
      // can be compared.
      const body = drawing.slice(drawing.indexOf('>') + 1);
      expect(markup.startsWith('<svg class="tile__icon" aria-hidden="true"')).toBe(true);
      expect(markup.trim().endsWith(body)).toBe(true);
    },
  );
});
