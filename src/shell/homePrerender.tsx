/**
 * Home's screen as markup, rendered from the home screen's own component with every tile shown
 * and no badge, in each language of the text table. The build writes it into the page's entry
 * (tools/homeFirstFrame.ts), so that the start's first frame is home's own first render, drawn
 * before the app has been evaluated, and one change to home changes both.
 */

import { renderToString } from 'preact-render-to-string';
import type { DocumentPhotos } from '../device/documentPhotos';
import { createTranslator } from '../i18n/translator';
import { translationTables, type LanguageCode } from '../i18n/texts';
import { createHomeScreen } from '../screens/home';
import { KeyedTextContext } from '../ui/texts';
import { createTargetRegistry } from './targets';

/** Home's markup by language code: the `.screen` element as the app's first render draws it. */
export type HomeMarkups = Readonly<Record<string, string>>;

/** A prerender only draws: nothing of it may run. */
const notWhilePrerendering = () => {
  throw new Error('the prerendered home runs no work and takes no tap');
};

export function prerenderHome(contact: { phone: string; email: string }): HomeMarkups {
  const tables = translationTables(contact);
  const markups: Record<string, string> = {};
  for (const language of Object.keys(tables) as LanguageCode[]) {
    const translator = createTranslator({
      tables,
      initialLanguage: language,
      fallbackLanguages: [language],
      log: () => undefined,
    });
    const home = createHomeScreen({
      tiles: createTargetRegistry(),
      translator: { applyTranslations: notWhilePrerendering, translateKey: notWhilePrerendering },
      gate: {
        authReview: notWhilePrerendering,
        relogin: notWhilePrerendering,
        logout: notWhilePrerendering,
      },
      navigation: {
        openPath: notWhilePrerendering,
        back: notWhilePrerendering,
        openSidePanel: notWhilePrerendering,
      },
      device: {
        analytics: notWhilePrerendering,
        logScreenEvent: notWhilePrerendering,
        openSystemBrowser: notWhilePrerendering,
        // Home never files a document: its view does not reach the photos.
        photos: {} as DocumentPhotos,
      },
    });
    markups[language] = renderToString(
      <KeyedTextContext.Provider value={translator.displayedText}>
        <home.View front />
      </KeyedTextContext.Provider>,
    );
    home.dispose?.();
  }
  return markups;
}
