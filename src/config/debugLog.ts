/**
 * The debug log: free text lines for developers, never persisted or shown. It must never carry
 * a token or a password, so every line is cleaned of the current credentials before it is
 * written, also when they sit percent-encoded inside an address.
 */

export type DebugLog = (line: string) => void;

const TOKEN_IN_PATH = /(\/authtoken\/)[^/?#\s"]+/gi;

/**
 * `later`, when given, writes the lines of a moment together, in their order, at a time it
 * chooses: a console that someone listens to costs the main thread a good deal per line, which a
 * tap's own work need not wait for. Each line is cleaned as it is logged, with the credentials of
 * that moment.
 */
export function createDebugLog(
  secrets: () => readonly (string | undefined)[],
  write: (line: string) => void = (line) => console.debug(line),
  later?: (flush: () => void) => void,
): DebugLog {
  const queued: string[] = [];
  const flush = () => {
    for (const line of queued.splice(0)) write(line);
  };
  return (line) => {
    let clean = line.replace(TOKEN_IN_PATH, '$1***');
    for (const secret of secrets()) {
      if (!secret) continue;
      for (const form of new Set([secret, encodeURIComponent(secret)])) {
        clean = clean.split(form).join('***');
      }
    }
    if (!later) {
      write(clean);
      return;
    }
    queued.push(clean);
    if (queued.length === 1) later(flush);
  };
}
