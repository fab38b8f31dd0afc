/** The answer shape every backend address shares: `error` 0 with data, or 1 with a reason. */

export interface Failure {
  error: 1;
  errortype: string;
  messages: string[];
}

export function ok<T extends object>(data: T): { error: 0 } & T {
  return { error: 0, ...data };
}

export function fail(errortype: string, message: string): Failure {
  return { error: 1, errortype, messages: [message] };
}

/** A refusal with several reasons, each a message of its own, in the order they were found. */
export function failWith(errortype: string, messages: string[]): Failure {
  return { error: 1, errortype, messages };
}

export const NO_LOGIN = fail('NOLOGIN', 'Sesión caducada');
export const BAD_LOGIN = fail('LOGIN', 'Los datos de acceso no son correctos');
export const NOT_FOUND = fail('NOTFOUND', 'Unknown address');
