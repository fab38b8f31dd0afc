/**
 * Request bodies are checked by the routes' schemas before a handler runs. A body that does not
 * pass answers the envelope its route names in `config.invalidBody`, in the same form as the
 * route's own refusals, so that the app sees one kind of answer whatever was wrong.
 */

import type { Failure } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer for a body that fails the route's schema. */
    invalidBody?: Failure;
  }
}

export interface TextField {
  type: 'string';
  maxLength: number;
  enum?: string[];
  pattern?: string;
}

export const text = (maxLength: number): TextField => ({ type: 'string', maxLength });
export const flag: TextField = { type: 'string', maxLength: 1, enum: ['0', '1'] };

/** A form body with these fields, all required unless listed in `optional`. */
export function formBody(fields: Record<string, TextField>, optional: string[] = []) {
  return {
    type: 'object',
    properties: fields,
    required: Object.keys(fields).filter((name) => !optional.includes(name)),
  } as const;
}
