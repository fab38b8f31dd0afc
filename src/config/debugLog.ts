/**
 * The debug log: free text lines for developers, never persisted or shown. It must never carry
 * a token or a password, so every line is cleaned of the current credentials before it is
 * written, also when they sit percent-encoded inside an address.
 */

export type DebugLog = (line: string) => void;

const TOKEN_IN_PATH = /(\/authtoken\/)[^/?#\s"]+/gi;

export function createDebugLog(
  secrets: () => readonly (string | undefined)[],
  write: (line: string) => void = (line) => console.debug(line),
): DebugLog {
  return (line) => {
    let clean = line.replace(TOKEN_IN_PATH, '$1***');
    for (const secret of secrets()) {
      if (!secret) continue;
      for (const form of new Set([secret, encodeURIComponent(secret)])) {
        clean = clean.split(form).join('***');
      }
    }
    write(clean);
  };
}
