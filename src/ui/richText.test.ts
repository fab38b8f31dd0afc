/*
 * Checks both ends of handling outside rich text: the markup that leaves the sanitiser, and the
 * link a tap is taken to belong to. Sanitised markup is parsed into a detached element and queried
 * there by selector. The tap cases build their markup raw instead. The contact cases go in through
 * sanitizeRichText, because the step that adds tel: and mailto: links is private to the module and
 * runs on the sanitiser's output.
 */
import { describe, expect, it } from 'vitest';
import { externalLinkOf, isContactLink, linkAround, sanitizeRichText } from './richText';

/** The sanitised markup, parsed back as the page would, for inspection. */
function placed(dirty: unknown): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeRichText(dirty);
  return host;
}

describe('sanitizeRichText', () => {
  it('keeps the formatting the club enters, with inline styles', () => {
    const host = placed(
      '<h2>Horario</h2><p style="color: red; text-align: center">Abierto <b>todos</b> los ' +
        '<i>días</i> <u>9-21</u></p><ul><li>Bar</li><li>Grúa</li></ul><br><img src="https://c/x.png" alt="Foto">' +
        '<table><tr><td>Lunes</td></tr></table><a href="https://club.example/">web</a>',
    );
    expect(host.querySelector('h2')?.textContent).toBe('Horario');
    expect(host.querySelector('p')?.getAttribute('style')).toContain('color: red');
    // One b, i, u, br and td plus two li make 7, so losing any of them fails the count.
    expect(host.querySelectorAll('b, i, u, li, br, td').length).toBe(7);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://c/x.png');
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://club.example/');
    // The input link has neither attribute; the sanitiser's hook adds both.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The third column is a selector that must match nothing afterwards. For a script address it is
  // a[href], since the anchor itself may stay once its address is gone; within svg it names the
  // anchor too, because svg is dropped with its contents.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">', '[onerror]'],
    ['an onclick handler', '<p onclick="alert(1)">a</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', 'a[href]'],
    ['a javascript: link in other case', '<a href=" JaVaScRiPt:alert(1)">a</a>', 'a[href]'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg, [onload]'],
    [
      'a script link inside svg',
      '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>',
      'svg, a',
    ],
    ['a script inside math', '<math><mi><script>alert(1)</script></mi></math>', 'math, script'],
    ['an iframe', '<iframe src="about:blank"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['an embed', '<embed src="x.swf">', 'embed'],
    [
      'a form with its fields',
      '<form action="https://e/"><input name="p"><button>b</button></form>',
      'form, input, button',
    ],
    ['a style element', '<style>body { display: none }</style><p>a</p>', 'style'],
    ['an id that could take an app element name', '<p id="loginBtn">a</p>', '[id]'],
  ])('removes %s', (_, dirty, unsafe) => {
    const host = placed(dirty);
    expect(host.querySelector(unsafe)).toBeNull();
    // Catches content that outlives its element, such as a script's code left behind as plain
    // text.
    expect(host.innerHTML).not.toMatch(/alert\(1\)|javascript:/i);
  });

  it.each([undefined, null, 7, true, {}, ['<b>a</b>'], ''])('gives nothing for %j', (dirty) => {
    expect(sanitizeRichText(dirty)).toBe('');
  });
});

describe('externalLinkOf', () => {
  function tapOn(markup: string): Element {
    const host = document.createElement('div');
    host.innerHTML = markup;
    const target = host.querySelector('[data-tap]');
    // A null target also gives undefined, so without this a fixture lacking data-tap would pass
    // the undefined cases unnoticed.
    if (!target) throw new Error('fixture has no tap target');
    return target;
  }

  // Relative and fragment addresses fail to parse without a base, while mailto: and javascript:
  // parse but are turned down by protocol.
  it.each([
    [
      'an https link',
      '<a data-tap href="https://club.example/a?b=1">x</a>',
      'https://club.example/a?b=1',
    ],
    [
      'an http link, tapped inside',
      '<a href="http://club.example/"><b data-tap>x</b></a>',
      'http://club.example/',
    ],
    ['a mail link', '<a data-tap href="mailto:club@example">x</a>', undefined],
    ['a relative link', '<a data-tap href="/home/">x</a>', undefined],
    ['a link to a fragment', '<a data-tap href="#top">x</a>', undefined],
    ['a script address', '<a data-tap href="javascript:void(0)">x</a>', undefined],
    ['an anchor without href', '<a data-tap>x</a>', undefined],
    ['text outside links', '<p data-tap>x</p>', undefined],
  ])('%s', (_, markup, expected) => {
    expect(externalLinkOf(tapOn(markup))).toBe(expected);
  });

  it('finds the link around a text node and nothing for no target', () => {
    // A text node has no closest(), so linkAround has to start from its parent, the span.
    const text = tapOn('<a href="https://c/"><span data-tap>x</span></a>').firstChild;
    expect(linkAround(text)?.getAttribute('href')).toBe('https://c/');
    expect(externalLinkOf(null)).toBeUndefined();
  });
});

describe('contacts in rich text', () => {
  const host = (html: string) => {
    const element = document.createElement('div');
    element.innerHTML = sanitizeRichText(html);
    return element;
  };

  it('turns telephone numbers and e-mail addresses into tel: and mailto: links', () => {
    const shown = host(
      '<p>Teléfono: <strong>+34 971 402 118</strong> · Correo: socios@quillon.example</p>',
    );
    // The link text keeps its spacing, while the address holds only the plus sign and the 11
    // digits.
    const links = [...shown.querySelectorAll('a')].map((a) => [a.textContent, a.href]);
    expect(links).toEqual([
      ['+34 971 402 118', 'tel:+34971402118'],
      ['socios@quillon.example', 'mailto:socios@quillon.example'],
    ]);
    expect(shown.textContent).toBe('Teléfono: +34 971 402 118 · Correo: socios@quillon.example');
    expect(isContactLink(shown.querySelector('strong a'))).toBe(true);
  });

  // The date and the year range match the number pattern but hold 8 digits, one short of the
  // minimum of 9. Colons and letters cut the office hours into runs too short to match. The linked
  // number has 9 digits and is skipped only because it sits inside an anchor.
  it.each([
    ['a date', 'Regata el 2026-05-01'],
    ['office hours', 'De 9:00 a 14:00 y de 16:00 a 19:00'],
    ['a year range', 'Temporada 2025 - 2026'],
    ['a number already a link', '<a href="https://c/">971 402 118</a>'],
  ])('leaves %s as it is', (_case, html) => {
    expect(host(html).querySelectorAll('a[href^="tel:"], a[href^="mailto:"]')).toHaveLength(0);
  });

  it('gives a picture without a description an empty one, and keeps a given one', () => {
    const shown = host('<img src="https://c/a.png"><img src="https://c/b.png" alt="Puerto">');
    // A missing attribute would read as null here, so the empty string proves that alt was set.
    expect([...shown.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual([
      '',
      'Puerto',
    ]);
  });
});
