import { useEffect, useState } from 'preact/hooks';

/**
 * A part of the shell whose code loads only once it is `needed`: undefined until then and while
 * it loads, then what `load` gave. `load` is read once, with the first need.
 */
export function useLazyPart<Part>(needed: boolean, load: () => Promise<Part>): Part | undefined {
  // Held in an object: a component, being a function, would be taken for a state updater.
  const [loaded, setLoaded] = useState<{ part: Part } | undefined>(undefined);
  useEffect(() => {
    if (!needed || loaded) return;
    let current = true;
    void load().then((part) => {
      if (current) setLoaded({ part });
    });
    return () => {
      current = false;
    };
    // `load` is left out: it is the same import at each render.
  }, [needed, loaded]);
  return loaded?.part;
}
