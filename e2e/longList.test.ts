import { expect, front, startSignedIn, test } from './fixtures';

const BENCH_MEMBER = { user: '99999999R', pass: 'quillon-bench' };

/**
 * A long list is laid out once: scrolling through it finds every entry at the size it was laid
 * out with, so the list's height never changes on the way down. An entry that skips its layout
 * until it scrolls in (and stands in with a guessed size) would change it, and lay itself out a
 * second time in the middle of the scroll.
 */
for (const { route, entry } of [
  { route: '/notices/', entry: '.notice' },
  { route: '/po-invoices/', entry: '.invoices > .block' },
]) {
  test(`the 500 entries of ${route} keep their height while scrolled through`, async ({ page }) => {
    await startSignedIn(page, 'Español', BENCH_MEMBER);
    await page.evaluate((to) => (location.hash = `#${to}`), route);
    await expect(front(page).locator(entry)).toHaveCount(500);
    const heights = await front(page).evaluate(async (screen) => {
      const seen: number[] = [screen.scrollHeight];
      while (screen.scrollTop + screen.clientHeight < screen.scrollHeight - 1) {
        screen.scrollTop += screen.clientHeight;
        await new Promise((frame) => requestAnimationFrame(frame));
        seen.push(screen.scrollHeight);
      }
      return seen;
    });
    expect(heights.length).toBeGreaterThan(20);
    expect(new Set(heights)).toEqual(new Set([heights[0]]));
  });
}
