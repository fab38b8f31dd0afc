/*
 * Runs the icon writer on small literal pages and compares the whole result as text, so a change
 * anywhere else in the page fails too.
 */
import { describe, expect, it } from 'vitest';
import { withInlinePageIcon } from './pageIcon';

/**
 * Eight bytes give twelve base64 characters, the last one padding: the iVBORw0KGgo= expected
 * below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the page icon written into the page', () => {
  it('replaces the icon link’s address and leaves the touch icon and the rest alone', () => {
    const page =
      '<head>\n<link rel="icon" href="./icons/icon-32.png" sizes="32x32" type="image/png" />\n' +
      '<link rel="apple-touch-icon" href="./icons/apple-touch-icon.png" />\n</head>';
    expect(withInlinePageIcon(page, PNG)).toBe(
      '<head>\n<link rel="icon" href="data:image/png;base64,iVBORw0KGgo=" sizes="32x32" type="image/png" />\n' +
        '<link rel="apple-touch-icon" href="./icons/apple-touch-icon.png" />\n</head>',
    );
  });

  it('refuses a page without an icon link, so that a changed page cannot lose its icon unnoticed', () => {
    expect(() => withInlinePageIcon('<head><title>Quillon</title></head>', PNG)).toThrow(
      /no <link rel="icon"/,
    );
  });
});
