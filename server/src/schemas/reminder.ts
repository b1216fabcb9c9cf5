/** The daily reminder's choice: the same shape is sent and answered. */
const choice = {
  enabled: { type: 'boolean', description: 'Si el recordatorio diario está activado' },
  time: {
    type: 'string',
    pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
    description: 'Hora local del recordatorio, HH:MM (24 h)',
    examples: ['20:30'],
  },
  timezone: {
    type: 'string',
    minLength: 1,
    maxLength: 64,
    description: 'Zona horaria IANA del dispositivo; la hora se lee en su reloj',
    examples: ['Europe/Madrid'],
  },
} as const;

export const reminderBody = {
  type: 'object',
  required: ['enabled', 'time', 'timezone'],
  properties: choice,
} as const;

export const reminderAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['enabled', 'time', 'timezone'],
  properties: choice,
} as const;

/** The page a reminder mail links to; `t` is the link's signed token. */
export const reminderOffQuery = {
  type: 'object',
  properties: { t: { type: 'string', maxLength: 512 } },
} as const;

export const reminderOffForm = {
  type: 'object',
  properties: { t: { type: 'string', maxLength: 512 } },
} as const;
