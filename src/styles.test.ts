import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Read from the project's root, where the tests run: the first frame's sheet, then the rest's.
const css = ['src/styles.css', 'src/screens.css']
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

describe('the style sheet on the oldest engines the app supports', () => {
  it('gives every generated content with alternative text a plain form first', () => {
    // Safari before 17.4 drops `content: X / Y` whole: without the plain form before it, the
    // notices' kind marks and the tab strip's scroll hints would not be drawn there at all.
    const withAlternative = [...css.matchAll(/content: ('[^']*') \/ '[^']*';/g)];
    expect(withAlternative.length).toBeGreaterThan(0);
    for (const match of withAlternative) {
      const before = css.slice(0, match.index).trimEnd().split('\n').at(-1)?.trim();
      expect(before, match[0]).toBe(`content: ${match[1]};`);
    }
  });
});
