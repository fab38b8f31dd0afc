/*
 * Checks in a real browser that the screens stay legible and usable with large text, with a screen
 * reader, and for contact details that should be tappable. The first group doubles the root font
 * size before the page loads, then measures tile boxes and looks for words broken across lines.
 * The remaining tests run at normal size and query links, buttons and tabs by role and accessible
 * name. After sign-in, screens are reached by setting the location hash, which keeps the loaded
 * page and its session.
 */
import type { Page } from '@playwright/test';
import { chooseLanguage, expect, front, MEMBER_A, signIn, startSignedIn, test } from './fixtures';

/** Text at twice its size, as a phone's largest font setting gives it. */
async function doubleTextSize(page: Page) {
  // An init script runs in each document loaded after this call, before the page's own scripts, so
  // it must be registered before the first navigation. It waits for DOMContentLoaded to set the
  // root size; lengths in rem then double.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/** Words inside `selector` that the layout broke over two lines. */
function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const split: string[] = [];
    for (const element of elements) {
      // Only text nodes are walked, so a word whose letters are spread over several elements is
      // measured as separate pieces.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        for (const match of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives separate rectangles for the lines it touches. Rounding the tops absorbs
          // fractions: 100.2 and 100.4 both become 100, one line, while 100 and 148 stay two and
          // mark the word as split.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) split.push(match[0]);
        }
      }
    }
    return split;
  });
}

test.describe('at 200 % text size', () => {
  test.beforeEach(({ page }) => doubleTextSize(page));

  test('home keeps every tile on screen, and the sign-in links are 44 px high', async ({
    page,
  }) => {
    await chooseLanguage(page, 'Español');
    for (const id of ['#activeBtnLink']) {
      // boundingBox gives null for an element that is not visible; the fallback of 0 then fails
      // the height check.
      const box = await page.locator(id).boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await signIn(page, MEMBER_A);
    const tiles = front(page).locator('.tile__button');
    // This waits for the tiles; evaluateAll below does not wait and would pass on an empty list.
    await expect(tiles).toHaveCount(6);
    const width = page.viewportSize()?.width ?? 0;
    for (const box of await tiles.evaluateAll((all) =>
      all.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    expect(await splitWords(page, '.page--front .tile__caption')).toEqual([]);
  });

  test('boat rows wrap whole words, and tab captions that do not fit show a cue', async ({
    page,
  }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await page.evaluate(() => (location.hash = '#/po-boats/'));
    // splitWords reads the page once without waiting, so a row must be visible first.
    await expect(front(page).locator('.field').first()).toBeVisible();
    expect(await splitWords(page, '.page--front .tabs__page--shown .field')).toEqual([]);
    await page.evaluate(() => (location.hash = '#/po-members/'));
    const bar = front(page).locator('.tabs__bar');
    await expect(bar).toHaveClass(/tabs__bar--more-after/);
    // Focus scrolls the last tab into view, which pushes the first captions out at the other end.
    await front(page).getByRole('tab').last().focus();
    await expect(bar).toHaveClass(/tabs__bar--more-before/);
  });
});

test('the club information and My data offer telephone and e-mail as links', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/club/'));
  const club = front(page).locator('.richtext');
  await expect(club.getByRole('link', { name: '+34 971 402 118' })).toHaveAttribute(
    'href',
    'tel:+34971402118',
  );
  await expect(club.getByRole('link', { name: 'socios@quillon.example' })).toHaveAttribute(
    'href',
    'mailto:socios@quillon.example',
  );
  await page.evaluate(() => (location.hash = '#/po-members/'));
  const data = front(page).getByRole('tabpanel');
  await expect(data.getByRole('link', { name: '971 402 530' })).toHaveAttribute(
    'href',
    'tel:971402530',
  );
  await expect(data.getByRole('link', { name: '639 118 204' })).toHaveAttribute(
    'href',
    'tel:639118204',
  );
  await expect(data.locator('a[href^="mailto:"]')).toHaveCount(1);
});

test('names that only screen readers hear follow the member’s language', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await expect(front(page).getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(page.locator('#home-notices')).toHaveAccessibleName(/ \d+ sin leer$/);
  await page.evaluate(() => (location.hash = '#/po-boats/'));
  await expect(front(page).getByRole('tablist', { name: 'Barcos' })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/notices/'));
  await expect(front(page).locator('.notice').first()).toContainText('Alerta');
  await page.evaluate(() => (location.hash = '#/no-such-screen/'));
  await expect(front(page).getByRole('button', { name: 'Volver' })).toBeVisible();
});
