/**
 * The page icon, written into the page itself as a data address. Chromium asks for a page's icon
 * again, and decodes it on the page's main thread, after every change of the page's address, and
 * the app changes its address on every screen change: an icon held in the page needs no request,
 * and at 32 pixels its decoding is negligible.
 */

const ICON_LINK = /(<link rel="icon" href=")[^"]*(")/;

export function withInlinePageIcon(page: string, png: Uint8Array): string {
  if (!ICON_LINK.test(page))
    throw new Error('page icon: no <link rel="icon" href="…"> in the page');
  const address = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  return page.replace(ICON_LINK, (_link, head: string, tail: string) => `${head}${address}${tail}`);
}
