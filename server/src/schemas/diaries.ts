import { flag, integer, pageAnswer, text } from './common.ts';

export const noteBody = {
  type: 'object',
  required: ['date'],
  properties: {
    description: { type: ['string', 'null'], maxLength: 10000 },
    background_color: { type: ['integer', 'null'], minimum: 0, maximum: 0xffffffff },
    date: { type: 'string', maxLength: 40, format: 'app-date-time' },
    underline: flag,
    italic: flag,
    bold: flag,
    format_mode: flag,
  },
} as const;

/** A new note's optional key: the same key from the same owner gives back the note stored under it. */
export const newNoteHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: '^[A-Za-z0-9_-]{8,100}$',
      description:
        'Clave de la app para esta nota nueva: repetir el envío con la misma clave devuelve la nota ya guardada',
    },
  },
} as const;

/** The list query the app sends; only these filters and sorts exist, anything else is refused. */
export const listQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['true', 'false'] },
    q: {
      type: 'string',
      maxLength: 100,
      description: '(is_deleted:0), las notas vigentes, o (is_deleted:1), las borradas',
    },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$', description: 'Notas por página, de 1 a 100 (100 si falta)' },
    page: { type: 'string', pattern: '^[0-9]{1,6}$', description: 'Número de página, desde 1' },
    after: {
      type: 'string',
      pattern: '^[0-9]{1,15}$',
      description:
        'El id de la última nota ya mostrada: la página sigue tras ella en el orden pedido, sin recorrer las ' +
        'anteriores (más rápido que page para páginas lejanas; page solo se devuelve tal cual)',
    },
    sort: { type: 'string', maxLength: 40, description: 'id|desc (la más nueva primero, si falta) o id|asc' },
  },
  additionalProperties: false,
} as const;

/** A note's id is a text and its flags are numbers; an empty text or colour is left out. */
export const noteAnswer = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'users_id',
    'font_size',
    'date',
    'underline',
    'italic',
    'bold',
    'format_mode',
    'is_deleted',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: text,
    users_id: integer,
    description: text,
    background_color: integer,
    font_size: { type: 'null' },
    date: text,
    underline: integer,
    italic: integer,
    bold: integer,
    format_mode: integer,
    is_deleted: integer,
    created_at: text,
    updated_at: text,
  },
} as const;

export const notePageAnswer = pageAnswer(noteAnswer);
