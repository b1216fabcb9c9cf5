import { integer } from './common.ts';
import { noteAnswer } from './diaries.ts';

/** The longest search, in characters. */
export const MAX_SEARCH_LENGTH = 200;

export const searchQuery = {
  type: 'object',
  required: ['text'],
  properties: {
    text: {
      type: 'string',
      description:
        `Las palabras buscadas (hasta ${MAX_SEARCH_LENGTH} caracteres): cada una debe ser el comienzo de una ` +
        'palabra de la nota, sin distinguir mayúsculas ni acentos',
    },
    after: {
      type: 'string',
      pattern: '^[0-9]{1,15}$',
      description: 'El id de la última nota ya mostrada: la página sigue tras ella',
    },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$', description: 'Notas por página, de 1 a 100 (20 si falta)' },
  },
  additionalProperties: false,
} as const;

/** One page of the notes found, newest first, and how many were found in all. */
export const searchAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'total'],
  properties: {
    data: { type: 'array', items: noteAnswer },
    total: integer,
  },
} as const;
