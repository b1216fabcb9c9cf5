import { MAX_PASSWORD_LENGTH } from '../auth/passwords.ts';
import { flag, nullableString } from './common.ts';

const password = { type: 'string', maxLength: MAX_PASSWORD_LENGTH } as const;
const email = { type: 'string', maxLength: 320 } as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email, password },
} as const;

export const signUpBody = {
  type: 'object',
  required: ['firstname', 'email', 'password', 'verify_password'],
  properties: {
    firstname: { type: 'string', maxLength: 100 },
    lastname: nullableString(100),
    email,
    password,
    verify_password: password,
    dob: nullableString(40),
  },
} as const;

export const updateUserBody = {
  type: 'object',
  properties: {
    id: { type: ['string', 'integer', 'null'] },
    firstname: nullableString(100),
    lastname: nullableString(100),
    email: { type: ['string', 'null'], maxLength: 320 },
    dob: nullableString(40),
    profile_image: nullableString(2048),
    testDone: flag,
    isSocialUser: flag,
    wellcome: flag,
    created_at: nullableString(40),
  },
} as const;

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

export const resetCodeParam = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 64 } },
} as const;
