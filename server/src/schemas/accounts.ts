import { MAX_PASSWORD_LENGTH } from '../auth/passwords.ts';
import { flag, integer, messageAnswer, nullableString, text } from './common.ts';

/**
 * The upper bound comes from the password module, so both agree on it. There is no minimum, so an
 * empty text passes this schema.
 */
const password = { type: 'string', maxLength: MAX_PASSWORD_LENGTH } as const;
const email = { type: 'string', maxLength: 320 } as const;
/**
 * The format is the app's own and must be registered with the validator. It applies to text only,
 * so null passes.
 */
const birthday = { type: ['string', 'null'], maxLength: 40, format: 'app-birthday' } as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password },
} as const;

/**
 * The schema checks each password alone; it cannot tell whether the two match.
 */
export const signUpBody = {
  type: 'object',
  required: ['firstname', 'email', 'password', 'verify_password'],
  properties: {
    firstname: { type: 'string', maxLength: 100 },
    lastname: nullableString(100),
    email,
    password,
    verify_password: password,
    dob: birthday,
  },
} as const;

/** The app writes back its whole copy of the record; keys it sends that we do not keep are ignored. */
export const updateUserBody = {
  type: 'object',
  properties: {
    id: { type: ['string', 'integer', 'null'] },
    firstname: nullableString(100),
    lastname: nullableString(100),
    email: { type: ['string', 'null'], maxLength: 320 },
    dob: birthday,
    profile_image: nullableString(2048),
    testDone: flag,
    isSocialUser: flag,
    wellcome: flag,
    created_at: nullableString(40),
  },
} as const;

/**
 * An empty social_id or a provider outside the two listed is refused; the email may be absent or
 * null.
 */
export const socialBody = {
  type: 'object',
  required: ['provider', 'social_id'],
  properties: {
    provider: { type: 'string', enum: ['google', 'apple'] },
    social_id: { type: 'string', minLength: 1, maxLength: 16384 },
    email: nullableString(320),
  },
} as const;

export const forgotBody = { type: 'object', required: ['email'], properties: { email } } as const;

export const newPasswordBody = {
  type: 'object',
  required: ['new_password', 'verify_password'],
  properties: { new_password: password, verify_password: password },
} as const;

/** A signed-in change; the app also sends the current password, which is then checked. */
export const changePasswordBody = {
  type: 'object',
  required: ['new_password', 'verify_password'],
  properties: { new_password: password, verify_password: password, current_password: password },
} as const;

/**
 * A code longer than 64 characters is refused before the handler runs.
 */
export const resetCodeParam = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 64 } },
} as const;

/** Flags are the texts "1"/"0"; empty names, address and photo are left out rather than sent as null. */
export const userAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'dob', 'testDone', 'isSocialUser', 'wellcome', 'created_at', 'updated_at'],
  properties: {
    id: integer,
    firstname: text,
    lastname: text,
    email: text,
    profile_image: text,
    dob: { type: ['string', 'null'] },
    testDone: text,
    isSocialUser: text,
    wellcome: text,
    created_at: text,
    updated_at: text,
  },
} as const;

export const sessionAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'expires'],
  properties: { token: text, expires: text },
} as const;

export const signUpAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['session', 'user'],
  properties: { session: sessionAnswer, user: userAnswer },
} as const;

export const usersAnswer = { type: 'array', items: userAnswer } as const;

export const deletedAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'message'],
  properties: { id: integer, message: text },
} as const;

const code = { type: 'string', maxLength: 64 } as const;

/**
 * Confirms a pending address with the code mailed to it, and the proof that the owner asks: the
 * current password, or for an account without one a fresh ID token of its Google or Apple identity.
 */
export const confirmEmailBody = {
  type: 'object',
  required: ['code'],
  properties: {
    code,
    current_password: password,
    provider: { type: 'string', enum: ['google', 'apple'] },
    social_id: { type: 'string', minLength: 1, maxLength: 16384 },
  },
} as const;

/** Refuses a pending address with the code mailed to the account's current address. */
export const cancelEmailBody = { type: 'object', required: ['code'], properties: { code } } as const;

/** The same two forms as web pages (fields may be missing: the page answers with its own error). */
export const confirmEmailForm = {
  type: 'object',
  properties: { code, current_password: password },
} as const;
export const cancelEmailForm = { type: 'object', properties: { code } } as const;

/** An answer without a body. */
export const noContent = { type: 'null', description: 'Sin contenido.' } as const;

export { messageAnswer };

/** Which social sign-ins this server accepts; nothing about how they are configured. */
export const providersAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['google', 'apple'],
  properties: { google: { type: 'boolean' }, apple: { type: 'boolean' } },
} as const;
