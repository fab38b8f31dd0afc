/*
 * Renders the club screen from a contract that the fake context already holds, and inspects the
 * block of formatted text it produces. Nothing is requested, so openClub returns the finished
 * block at once instead of waiting for an answer. Fixed examples cover which text is chosen, what
 * is stripped from it and what a tap on a link does. Generated contracts then check that odd
 * shapes do not throw and that active markup does not reach the page.
 */
import { screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakeScreenContext } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { parseContract } from '../api/contract';
import { createClubScreen, placeClubContent } from './club';

async function openClub(
  contracts: unknown,
  options: Omit<Parameters<typeof fakeScreenContext>[0] & object, 'contracts'> = {},
  language: 'es' | 'en' = 'es',
) {
  // The contracts argument is spread last, and the options type leaves that key out, so a test can
  // give contracts in one place only.
  const fake = await fakeScreenContext({ ...options, contracts });
  const instance = createClubScreen(fake.context);
  const view = renderScreen(instance, language);
  // The test starts the screen's work itself, after rendering; a screen may have none.
  instance.work?.();
  await Promise.resolve();
  const block = view.container.querySelector('.richtext');
  // Failing here keeps a missing block apart from an empty one, which several tests expect.
  if (!block) throw new Error('the content block is missing');
  return { ...fake, view, block };
}

/**
 * Further contracts follow the first, so a test can show that they are ignored.
 */
const contractWith = (appContent: unknown, ...others: unknown[]) => ({
  contracts: [{ json_config: null, app_content: appContent }, ...others],
});

const clubText =
  '<h2>Bienvenidos</h2><p style="text-align: center">Horario: <b>9 a 21</b></p>' +
  '<ul><li>Grúa</li><li>Bar</li></ul><a href="https://club.example/tarifas">Tarifas</a>';

/** Taps inside the content; true when the app kept the page from following the link. */
function tap(target: Element): boolean {
  // dispatchEvent returns false once a handler calls preventDefault, hence the negation. The event
  // must be cancelable, or preventDefault would have no effect and every tap would look unhandled;
  // bubbling lets a handler on an enclosing element see it.
  return !target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('club information', () => {
  it('shows the club text formatted, without a request or the gate', async () => {
    const { block, context, calls } = await openClub(contractWith({ es: clubText }));
    expect(block.querySelector('h2')?.textContent).toBe('Bienvenidos');
    expect(block.querySelector('p b')?.textContent).toBe('9 a 21');
    expect(block.querySelectorAll('li')).toHaveLength(2);
    expect(block.querySelector('p')?.getAttribute('style')).toBe('text-align: center');
    // An empty call list and an unasked gate show that the text comes from the loaded contract
    // alone.
    expect(calls).toHaveLength(0);
    expect(context.gate.authReview).not.toHaveBeenCalled();
    expect(context.device.logScreenEvent).toHaveBeenCalledOnce();
    expect(context.translator.applyTranslations).toHaveBeenCalledOnce();
  });

  // An empty token together with a refusing gate must not hide the text.
  it('shows the text also without an access token', async () => {
    const { block } = await openClub(contractWith({ es: '<p>Abierto</p>' }), {
      settings: { _authtoken: '' },
      allowed: false,
    });
    expect(block.textContent).toBe('Abierto');
  });

  // The app runs in English and the contract has an English text, yet "Primero" is expected:
  // neither the language nor the second contract changes the choice.
  it('shows the Spanish text of the first contract, in either language, under the fixed title', async () => {
    const { block } = await openClub(
      contractWith(
        { es: '<p>Primero</p>', en: '<p>First</p>' },
        { app_content: { es: 'Segundo' } },
      ),
      {},
      'en',
    );
    expect(block.textContent).toBe('Primero');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Quillon');
  });

  // The cases go one level deeper step by step, from no contract down to the es member. A value
  // there that is not text is dropped, not converted: the number 5 must not appear as "5".
  it.each([
    ['no contract loaded', undefined],
    ['an answer without contracts', { error: 1 }],
    ['an empty contract list', { contracts: [] }],
    ['a contract that is not a record', { contracts: ['x'] }],
    ['no app_content', contractWith(undefined)],
    ['app_content null', contractWith(null)],
    ['no es member', contractWith({ en: '<p>Only English</p>' })],
    ['an empty es member', contractWith({ es: '' })],
    ['a number as es', contractWith({ es: 5 })],
    ['a record as es', contractWith({ es: { text: 'x' } })],
  ])('leaves the block empty with %s', async (_, contracts) => {
    const { block, context } = await openClub(contracts);
    // Comparing the markup instead of the text also rules out an empty element left behind.
    expect(block.innerHTML).toBe('');
    expect(context.translator.applyTranslations).toHaveBeenCalledOnce();
  });

  it('shows nothing the club text could run', async () => {
    const { block } = await openClub(
      contractWith({
        es:
          '<p onclick="alert(1)">a</p><script>alert(1)</script><img src="x" onerror="alert(1)">' +
          '<a href="javascript:alert(1)">b</a><iframe src="about:blank"></iframe>',
      }),
    );
    expect(block.querySelector('script, iframe, [onclick], [onerror]')).toBeNull();
    // The link element stays with its text and loses only its address.
    expect(block.querySelector('a')?.hasAttribute('href')).toBe(false);
    // textContent includes the source inside script elements, so "ab" also proves that the
    // script's code was not kept as text.
    expect(block.textContent).toBe('ab');
  });

  it('opens web links in the system browser, leaves e-mail links to the phone and follows no link inside the app', async () => {
    const { block, context } = await openClub(
      contractWith({
        es:
          '<a href="https://club.example/tarifas">Tarifas</a>' +
          '<a href="/home/">Inicio</a><a href="mailto:club@example">Correo</a><span>texto</span>',
      }),
    );
    const [web, relative, mail] = Array.from(block.querySelectorAll('a'));
    expect(web?.getAttribute('target')).toBe('_blank');
    expect(web?.getAttribute('rel')).toBe('noopener noreferrer');
    // The page must not follow the link itself, because the address is handed to the system
    // browser instead.
    expect(tap(web as Element)).toBe(true);
    expect(context.device.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://club.example/tarifas',
    );
    // A relative link is stopped as well, but goes nowhere; the final call count shows that the
    // browser was not opened for it.
    expect(tap(relative as Element)).toBe(true);
    // The phone's mail app takes a mailto: link as it would from any page.
    expect(tap(mail as Element)).toBe(false);
    expect(tap(block.querySelector('span') as Element)).toBe(false);
    // After four taps the count is still one, from the web link.
    expect(context.device.openSystemBrowser).toHaveBeenCalledOnce();
  });
});

describe('club information with any contract', () => {
  // Several pieces are left unclosed or close what was never opened, so joining them gives broken
  // nesting that the HTML parser has to repair.
  const fragment = fc.constantFrom(
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '<svg onload=alert(1)><a href="javascript:alert(1)">y</a>',
    '<iframe src="about:blank">',
    '<object data="about:blank">',
    '<form><input name=a>',
    '<p style="color: red" onmouseover="alert(1)">',
    '<b>',
    '</b>',
    '<ul><li>',
    'texto ',
  );
  // Up to twelve pieces and random texts are joined into one string; the other branch gives values
  // that need not be text.
  const richText = fc.oneof(
    fc.array(fc.oneof(fragment, fc.string()), { maxLength: 12 }).map((parts) => parts.join('')),
    fc.anything(),
  );
  // The second branch has the right outer shape, so that generated rich text often reaches the
  // block and is not discarded earlier.
  const contracts = fc.oneof(
    fc.anything(),
    fc.record({
      contracts: fc.oneof(
        fc.array(fc.record({ app_content: fc.record({ es: richText }) })),
        fc.anything(),
      ),
    }),
  );

  it('places anything without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (any) => {
        // The result is not looked at: the property holds as long as neither parsing nor placing
        // throws.
        placeClubContent(parseContract(any));
      }),
      { numRuns: 200 },
    );
  });

  it('never shows anything that runs, embeds or submits', async () => {
    await fc.assert(
      fc.asyncProperty(contracts, async (sent) => {
        const { block, view } = await openClub(sent);
        expect(
          block.querySelector(
            'script, iframe, object, embed, form, input, svg, [onerror], [onload], [onmouseover]',
          ),
        ).toBeNull();
        for (const link of Array.from(block.querySelectorAll('a[href]'))) {
          // Links may keep other addresses. The pattern allows leading white space and any letter
          // case, since browsers ignore both when they read the scheme.
          expect(link.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
        }
        // Each run renders its own screen, so it is removed before the next one.
        view.unmount();
      }),
      { numRuns: 100 },
    );
  });
});
