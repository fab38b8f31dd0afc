/*
 * Checks the layout with the root font size doubled: screens must keep within their width, a tab
 * strip must stay against a navigation bar that changes height, and delete buttons and telephone
 * links must stay whole. `doubleTextSize` works through an init script, so it has to be called
 * before `startSignedIn` loads the page. Screens are then opened by their hash and measured only
 * once an element of their content is visible.
 */
import type { Page } from '@playwright/test';
import { expect, front, MEMBER_A, startSignedIn, test } from './fixtures';

/** Text at twice its size, as a phone's largest font setting gives it. */
async function doubleTextSize(page: Page) {
  // An init script runs again in each new document, so the size survives reloads. It runs before
  // the page is parsed, hence the wait for `DOMContentLoaded` before the style is set.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      // A percentage on the root refers to the browser's default size, so 16 px becomes 32 px.
      // Lengths in `rem` grow with it, lengths in `px` do not.
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * What on the front screen reaches past the screen's right or left edge (a block widened by a
 * long word, a control pushed out of its bar), and the widest the page itself scrolls.
 */
function overflowing(page: Page) {
  return front(page).evaluate(async (screen) => {
    // Measured where sliding pages and tabs come to rest.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('.tabs__bar')) continue; // a tab strip scrolls sideways on purpose
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: on a screen 390 wide, a right edge at 390.4
      // passes and one at 390.6 is reported.
      if (box.right > width + 0.5 || box.left < -0.5) {
        // The text names the culprit in the failure message, for example `div.field 412`. The
        // number is the right edge even when the left one is at fault.
        out.push(`${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.right)}`);
      }
    }
    return { out, scrollWidth: document.documentElement.scrollWidth, width };
  });
}

/**
 * `ready` must match something that appears only with the content worth measuring, or a screen
 * still waiting for its data would be measured and pass.
 */
const SCREENS = [
  { path: '/home/', ready: '.tile__button' },
  { path: '/po-members/', ready: '.field' },
  { path: '/po-economics/', ready: '.field' },
  { path: '/po-invoices/', ready: '.block' },
  { path: '/po-boats/', ready: '.field' },
  { path: '/po-moorings/', ready: '.field' },
  { path: '/po-documents/', ready: '.block' },
  { path: '/po-mydocuments/', ready: '.block' },
  { path: '/po-add-mydocuments/0/', ready: 'form.docform' },
  { path: '/notices/', ready: '.notice' },
  { path: '/club/', ready: '.richtext a' },
  { path: '/config/', ready: '.button' },
];

test.describe('at 200 % text size', () => {
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page);
    // Tab pages slide in from the side; the layout is measured where they come to rest.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  for (const language of ['Español', 'English'] as const) {
    test(`every member screen keeps within the screen's width (${language})`, async ({ page }) => {
      await startSignedIn(page, language, MEMBER_A);
      for (const { path, ready } of SCREENS) {
        await page.evaluate((to) => (location.hash = `#${to}`), path);
        // Several screens share a `ready` selector such as `.field`, so the path is awaited first;
        // otherwise the previous screen could satisfy the next wait.
        await expect(front(page)).toHaveAttribute('data-path', path);
        await expect(front(page).locator(ready).first()).toBeVisible();
        const found = await overflowing(page);
        // The path stands on both sides only so that a failure tells which screen it was.
        expect({ path, out: found.out }).toEqual({ path, out: [] });
        expect(found.scrollWidth).toBeLessThanOrEqual(found.width);
      }
    });
  }

  test('a tab strip sticks just below a navigation bar grown taller, and follows it back', async ({
    page,
  }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await page.evaluate(() => (location.hash = '#/po-members/'));
    const bar = front(page).locator('.navbar');
    const tabs = front(page).locator('.tabs__bar');
    await expect(front(page).locator('.field').first()).toBeVisible();
    // A title long enough to wrap at this size, as a club's longer screen names would.
    await bar.locator('.navbar__title').evaluate((title) => {
      title.textContent = 'My personal data, family and access cards';
    });
    // Scrolls the page and returns the distance from the bar's bottom to the strip's top: with
    // both at 112 it is 0, the strip touching the bar.
    const gap = () =>
      front(page).evaluate((screen) => {
        const page = screen.closest('.page');
        page?.scrollTo(0, 400);
        const barBox = screen.querySelector('.navbar')?.getBoundingClientRect();
        const tabsBox = screen.querySelector('.tabs__bar')?.getBoundingClientRect();
        return Math.round((tabsBox?.top ?? 0) - (barBox?.bottom ?? 0));
      });
    // The bar must have grown before the gap is measured, or a 0 taken with the old height would
    // prove nothing.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(80);
    await expect.poll(gap).toBe(0);
    await bar.locator('.navbar__title').evaluate((title) => {
      title.textContent = 'My data';
    });
    // With the short title the bar shrinks, and a strip still placed for the taller bar would
    // leave a gap above it.
    await expect.poll(gap).toBe(0);
    await expect(tabs).toBeVisible();
  });

  test('a notice header keeps its delete button whole beside a long date', async ({ page }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await page.evaluate(() => (location.hash = '#/notices/'));
    const notice = front(page).locator('.notice').first();
    const button = notice.locator('.notice__delete');
    await expect(button).toBeVisible();
    const [outer, inner] = await Promise.all([notice.boundingBox(), button.boundingBox()]);
    // A box is null when its element is not visible; the expression is then null, not true, and
    // the check fails.
    expect(inner && outer && inner.x + inner.width <= outer.x + outer.width).toBe(true);
    expect(inner && outer && inner.x >= outer.x).toBe(true);
  });
});

test('My data shows its links in the app’s link colour, each telephone number on one line', async ({
  page,
}) => {
  await doubleTextSize(page);
  await startSignedIn(page, 'Español', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/po-members/'));
  const links = front(page).getByRole('tabpanel').locator('a[href]');
  await expect(links.first()).toBeVisible();
  // An inline link has one client rectangle for each line it occupies, so a number broken over two
  // lines gives 2.
  const seen = await links.evaluateAll((all) =>
    all.map((link) => ({
      href: link.getAttribute('href') ?? '',
      lines: link.getClientRects().length,
      colour: getComputedStyle(link).color,
    })),
  );
  // Reading the custom property itself would give its text as written. The probe's computed colour
  // has the same form as that of the links, so the two can be compared.
  const linkColour = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--link)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  // Without a minimum, the loop below would pass even if there were no telephone link to check.
  expect(seen.filter((link) => link.href.startsWith('tel:')).length).toBeGreaterThanOrEqual(2);
  for (const link of seen) {
    expect(link.colour).toBe(linkColour);
    if (link.href.startsWith('tel:')) expect(link.lines).toBe(1);
  }
});
