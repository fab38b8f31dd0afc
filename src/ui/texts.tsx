import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { TranslationKey } from '../i18n/texts';

/** Gives keyed texts the text of a key in the language of the last application. */
export const KeyedTextContext = createContext<(key: TranslationKey) => string>((key) => key);

/** A keyed text: its whole content is the key's text, as plain text. */
export function T({ k }: { k: TranslationKey }) {
  const textOf = useContext(KeyedTextContext);
  return <>{textOf(k)}</>;
}

/** A key's text for an attribute (an accessible name), in the language of the last application. */
export function useText(): (key: TranslationKey) => string {
  return useContext(KeyedTextContext);
}
