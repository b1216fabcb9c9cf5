/** Each store the instance needs, and whether it answered: the database, and Redis when configured. */
const storeStates = {
  type: 'object',
  additionalProperties: false,
  required: ['database'],
  properties: {
    database: { type: 'string', enum: ['ok', 'unavailable'] },
    redis: { type: 'string', enum: ['ok', 'unavailable'] },
  },
} as const;

/** What the load balancer's probes read: a status word, and on failure a Spanish reason. */
export const healthAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string' }, stores: storeStates },
} as const;

export const notReadyAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' }, stores: storeStates },
} as const;
