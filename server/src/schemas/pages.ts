/** The contact page's form; a message without a valid address is answered with the page's own error. */
export const contactBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 320 },
    message: { type: 'string', maxLength: 5000 },
  },
} as const;

export const levelPictureParam = {
  type: 'object',
  required: ['n'],
  properties: { n: { type: 'string' } },
} as const;

export const coverParam = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string' } },
} as const;
