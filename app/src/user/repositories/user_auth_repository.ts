import {
  BackendClient,
  HeaderSets,
  isJsonMap,
  refusalOf,
  SessionRefusedError,
  textField,
  type BackendAnswer,
  type Json,
  type JsonMap,
} from '@/core/http';
import { parseIsoDate, parseIsoDay } from '@/core/iso_date';
import { forgetAccountDrafts } from '../account_drafts';
import { forgetAccountLock } from '../app_lock_choice';
import { OrvUser, type OrvUserFields } from '../models/orv_user';
import { readSignInProviders, type SignInProviders } from '../models/sign_in_providers';
import { createGoogleSignIn } from '../social/google_sign_in';
import { appleSignIn } from '../social/apple_sign_in';
import { MissingValueError, type AppleSignIn, type GoogleSignIn } from '../social/social_sign_in';
import { isSessionValid, UserPreferences } from '../user_preferences';
import { log } from '@/core/log';
import { takeStartedAnswer, USER_ANSWER } from '@/core/started_answers';
import type { PickedPhoto } from './change_profile_img';

/**
 * What the account calls the backend can refuse complete with. Callers decide on `ok`
 * alone; the texts are the backend's (or fixed ones) and are never shown.
 */
export type AuthResult = {
  ok: boolean;
  user?: OrvUser;
  message?: string;
  /** The Spanish key: social refusals and the recovery calls. */
  mensaje?: string;
};

/** The answer was neither a session nor a refusal the app understands. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnexpectedAnswerError';
  }
}

/** The refusal text of an "errors" answer; anything else is not an answer we understand. */
function refusalMessage(json: Json): string {
  const errors = isJsonMap(json) ? json.errors : undefined;
  const message = textField(errors ?? null, 'message');
  if (message === null) throw new UnexpectedAnswerError('The answer holds neither a session nor an error message');
  return message;
}

type Session = { token: string; expires: Date };

/** Token and expiry of a session map; a session without a readable expiry is refused whole. */
function sessionOf(map: JsonMap): Session {
  const token = textField(map, 'token');
  if (token === null) throw new UnexpectedAnswerError('The session has no token text');
  const expires = parseIsoDate(textField(map, 'expires'));
  if (expires === null) throw new UnexpectedAnswerError('The session has no readable expiry');
  return { token, expires };
}

/**
 * The account side of the backend: sign-in by e-mail, Google and Apple, sign-up, the user
 * record, password recovery and change, sign-out and account deletion. Every sign-in
 * stores the session and a copy of the user record in the session store, one write after
 * another. Refusals come back as results; transport and parse failures are thrown.
 */
export class UserAuthRepository {
  constructor(
    private readonly google: GoogleSignIn = createGoogleSignIn(),
    private readonly apple: AppleSignIn = appleSignIn,
    readonly client: BackendClient = new BackendClient(),
    readonly preferences: UserPreferences = new UserPreferences(),
    private readonly forgetDrafts: (owner: string) => Promise<void> = (owner) =>
      forgetAccountDrafts(owner).then(() => forgetAccountLock(owner)),
  ) {}

  /**
   * Which social sign-ins the backend accepts. Throws when it cannot tell: a failed call, or a
   * backend without this question (which answers 404).
   */
  async signInProviders(): Promise<SignInProviders> {
    const answer = await this.client.get('/v1/auth/providers', HeaderSets.none());
    return this.client.read(answer, readSignInProviders);
  }

  /** Whether this platform offers Sign in with Apple. */
  get appleSignInAvailable(): boolean {
    return this.apple.available;
  }

  async logInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const answer = await this.signIn('/v1/auth', { email, password }, false);
    return 'refusal' in answer ? { ok: false, message: answer.refusal } : { ok: true, user: answer.user };
  }

  async signUp(fields: { name: string; email: string; password: string; birthDay: string }): Promise<AuthResult> {
    const { name, email, password, birthDay } = fields;
    const { json } = await this.client.post(
      '/v1/users',
      { firstname: name, lastname: ' ', email, password, verify_password: password, dob: birthDay },
      HeaderSets.none(),
    );
    if (isJsonMap(json) && 'session' in json) {
      const map = json.session;
      if (!isJsonMap(map)) throw new UnexpectedAnswerError('The sign-up session is not a map');
      const session = sessionOf(map);
      await this.storeSession(session, false);
      // The journal's date strip starts at the moment of sign-up on this device.
      await this.preferences.setCreateDate(new Date());
      const user = await this.getOrvUser(session.token);
      const updated = await this.updateOrvUser(
        user.copyWith({ dateOfBirth: parseIsoDay(birthDay), isSocialUser: false, testDone: false, wellcome: false }),
      );
      await this.storeProfile(updated);
      return { ok: true, user: updated };
    }
    return { ok: false, message: refusalMessage(json) };
  }

  async logInWithGoogle(): Promise<AuthResult> {
    const account = await this.google.signIn();
    // A closed account chooser yields no account: that is a missing value, not a refusal.
    if (account === null) throw new MissingValueError('The Google account');
    return this.socialSignIn(
      { provider: 'google', social_id: account.idToken, email: account.email },
      { name: account.displayName, profileImage: account.photoUrl },
      async (updated) => {
        await this.preferences.setUserName(account.displayName);
        await this.preferences.setUserPhoto(updated.profileImage);
      },
    );
  }

  async loginWithApple(): Promise<AuthResult> {
    const credential = await this.apple.signIn();
    return this.socialSignIn(
      { provider: 'apple', social_id: credential.identityToken, email: '' },
      { name: credential.givenName ?? 'Amigo', email: credential.email },
    );
  }

  /**
   * Signs in with credentials that answer a session at the top level: stores the session,
   * then the copy of the user it belongs to. A refusal writes nothing.
   */
  private async signIn(path: string, body: JsonMap, social: boolean): Promise<{ user: OrvUser } | { refusal: string }> {
    const { json } = await this.client.post(path, body, HeaderSets.none());
    if (!isJsonMap(json) || !('token' in json)) return { refusal: refusalMessage(json) };
    const session = sessionOf(json);
    await this.storeSession(session, social);
    const user = await this.getOrvUser(session.token);
    await this.storeUserCopy(user);
    return { user };
  }

  /**
   * A Google or Apple sign-in. The account's first one fills the record with what the
   * provider tells and marks it social, with the test and the welcome still ahead;
   * `remember` then stores what that sign-in keeps on the device.
   */
  private async socialSignIn(
    body: JsonMap,
    profile: Pick<OrvUserFields, 'name' | 'email' | 'profileImage'>,
    remember?: (updated: OrvUser) => Promise<void>,
  ): Promise<AuthResult> {
    const answer = await this.signIn('/v1/users/social', body, true);
    if ('refusal' in answer) return { ok: false, mensaje: answer.refusal };
    if (answer.user.isSocialUser) return { ok: true, user: answer.user };
    const updated = await this.updateOrvUser(
      answer.user.copyWith({ ...profile, isSocialUser: true, testDone: false, wellcome: false }),
    );
    await remember?.(updated);
    return { ok: true, user: updated };
  }

  /** The user the token belongs to (the first record of the answer). */
  async getOrvUser(token: string): Promise<OrvUser> {
    // A signed-in start asked for it already, beside the other first requests.
    const { status, json } =
      (await takeStartedAnswer<BackendAnswer>(USER_ANSWER, token)) ??
      (await this.client.get('/v1/users', HeaderSets.token(token)));
    if (status === 401 || status === 403) throw new SessionRefusedError(status);
    const first = Array.isArray(json) ? json[0] : undefined;
    if (!isJsonMap(first)) throw new UnexpectedAnswerError('The user answer is not a list of records');
    return OrvUser.fromJson(first);
  }

  async updateOrvUser(user: OrvUser): Promise<OrvUser> {
    const token = this.preferences.getUserToken();
    const { json } = await this.client.put('/v1/users/', user.toJson(), HeaderSets.tokenJson(token), user.id);
    if (!isJsonMap(json)) throw new UnexpectedAnswerError('The updated user is not a record');
    return OrvUser.fromJson(json);
  }

  /**
   * Deletes the signed-in account. The backend deletes only the caller's own record, so
   * the id comes from the user the stored token belongs to.
   */
  async deleteOrvUser(): Promise<void> {
    const token = this.preferences.getUserToken();
    const owner = this.preferences.getUserEmail() ?? '';
    let user: OrvUser | null = null;
    try {
      user = await this.getOrvUser(token ?? '');
    } catch (error) {
      // A session the backend no longer accepts can delete nothing; it still ends here, as a
      // deletion ends it, instead of leaving the user signed in on a dead token.
      if (!(error instanceof SessionRefusedError)) throw error;
    }
    if (user) {
      const refusal = refusalOf(await this.client.delete('/v1/users/', HeaderSets.token(token), user.id));
      // A refused deletion keeps the account, so it keeps the session too; only a session the
      // backend no longer accepts ends here, as above.
      if (refusal && !(refusal instanceof SessionRefusedError)) throw refusal;
    }
    await this.preferences.setUserToken('');
    await this.preferences.setAuthenticatedStatus(false);
    await this.endGoogleSession();
    await this.forgetDrafts(owner);
  }

  /**
   * Asks the backend to end the session now rather than when it expires. Best effort and never
   * waited for: signing out on the device must neither wait for the network nor fail with it,
   * and a session the backend did not hear about still expires on its own.
   */
  private endServerSession(token: string | null): void {
    if (!token) return;
    this.client.postText('/v1/auth/logout', {}, HeaderSets.token(token)).catch(() => {});
  }

  /**
   * Ends the platform's Google session. Its failure (Google not set up on the device, an
   * e-mail user who never used it) must not keep a signed-out user signed in, or report a
   * deleted account as still there, so it is logged and passed over.
   */
  private async endGoogleSession(): Promise<void> {
    try {
      await this.google.signOut();
    } catch (error) {
      log.warn('Google sign-out failed:', error instanceof Error ? error.message : String(error));
    }
  }

  /** Whether the stored session is still valid; reads the store only. */
  checkIfAuthenticated(): boolean {
    return isSessionValid(this.preferences);
  }

  async forgotPassword(fields: { email: string }): Promise<AuthResult> {
    const answer = await this.postText('/v1/auth/forgot', { email: fields.email });
    return answer.status === 200 ? { ok: true, message: answer.text } : { ok: false, mensaje: 'errors' };
  }

  async resetPassword(fields: { password: string; confirmPassword: string; resetCode: string }): Promise<AuthResult> {
    // The code is what the user typed: one path segment, whatever characters it holds.
    const path = '/v1/auth/reset/' + encodeURIComponent(fields.resetCode);
    const answer = await this.postText(path, {
      new_password: fields.password,
      verify_password: fields.confirmPassword,
    });
    return answer.status === 200 ? { ok: true, message: answer.text } : { ok: false, mensaje: 'errors' };
  }

  async updatePassword(fields: {
    currentPassword: string;
    newPassword: string;
    confirmPassword: string;
  }): Promise<AuthResult> {
    const email = this.preferences.getUserEmail();
    const token = this.preferences.getUserToken();
    // A login that only proves the current password; nothing of its answer is kept.
    const probe = await this.client.post('/v1/auth', { email, password: fields.currentPassword }, HeaderSets.none());
    if (!isJsonMap(probe.json)) throw new UnexpectedAnswerError('The login answer is not a map');
    if (!('token' in probe.json)) return { ok: false, message: 'Contrasena incorecta' };
    // The current password goes along: the backend checks it, so that the probe login above
    // (from anywhere, by anyone) is not what vouches for this token.
    const reset = await this.client.post(
      '/v1/auth/reset',
      {
        new_password: fields.newPassword,
        verify_password: fields.confirmPassword,
        current_password: fields.currentPassword,
      },
      HeaderSets.token(token),
    );
    return reset.status === 200 ? { ok: true, message: 'Todo Bien' } : { ok: false, message: 'Server Error' };
  }

  /**
   * Ends the session on the backend (without waiting) and the Google session, then clears the
   * token and the flag and forgets the account's unsaved notes and app lock; every other key stays.
   */
  async signOut(): Promise<void> {
    const owner = this.preferences.getUserEmail() ?? '';
    this.endServerSession(this.preferences.getUserToken());
    await this.endGoogleSession();
    await this.preferences.setUserToken('');
    await this.preferences.setAuthenticatedStatus(false);
    await this.forgetDrafts(owner);
  }

  /**
   * Lets the user pick a new profile picture and uploads it; resolves with its address,
   * "" when nothing was chosen or the upload failed, undefined for an answer without one.
   */
  async changeProfileImg(): Promise<string | undefined> {
    // Loaded here, not with the repository: the sign-in screens use this class but never the
    // image picker, which the web app's first load should not carry.
    const { changeProfileImg } = await import('./change_profile_img');
    return changeProfileImg(this);
  }

  /** Loads the photo picker's code ahead of the first tap, so the picker opens at once. */
  async preparePhotoPicker(): Promise<void> {
    await import('./change_profile_img');
  }

  /** One picture from the gallery, or null when the user chose none. */
  async pickProfilePhoto(): Promise<PickedPhoto | null> {
    const { pickFromGallery } = await import('./change_profile_img');
    return pickFromGallery();
  }

  /**
   * Stores a chosen picture (scaled down on the device when large): its address, or undefined
   * for an answer without one; rejects with the Spanish reason when it is not stored.
   */
  async uploadProfilePhoto(photo: PickedPhoto): Promise<string | undefined> {
    const { uploadProfilePhoto } = await import('./change_profile_img');
    return uploadProfilePhoto(photo, this);
  }

  private async storeSession(session: Session, social: boolean): Promise<void> {
    await this.preferences.setUserToken(session.token);
    await this.preferences.setAuthenticatedStatus(true);
    await this.preferences.setIsSocialUserStatus(social);
    await this.preferences.setTokenExpires(session.expires);
  }

  /** Copies the record into the store; absent dates leave their keys as they were. */
  private async storeUserCopy(user: OrvUser): Promise<void> {
    if (user.createdAt) await this.preferences.setCreateDate(user.createdAt);
    await this.storeProfile(user);
  }

  /** Name, e-mail, picture and birthday as the record has them; an absent birthday stays as it was. */
  private async storeProfile(user: OrvUser): Promise<void> {
    await this.preferences.setUserName(user.name);
    await this.preferences.setUserEmail(user.email);
    await this.preferences.setUserPhoto(user.profileImage);
    if (user.dateOfBirth) await this.preferences.setDob(user.dateOfBirth);
  }

  /** A POST whose answer is judged by its status and kept as text, not decoded. */
  private postText(path: string, body: JsonMap) {
    return this.client.postText(path, body, HeaderSets.none());
  }
}
