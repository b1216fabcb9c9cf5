/**
 * The signed-in session kept on the device. Getters read an in-memory copy and are
 * synchronous; setters complete when the store has accepted the write.
 */
export abstract class PreferencesRepository {
  abstract getUserToken(): string | null;
  abstract setUserToken(token: string): Promise<void>;
  abstract getTokenExpires(): Date | null;
  abstract setTokenExpires(expires: Date): Promise<void>;
  abstract getAuthenticatedStatus(): boolean;
  abstract setAuthenticatedStatus(status: boolean): Promise<void>;
  abstract getIsSocialUserStatus(): boolean;
  abstract setIsSocialUserStatus(status: boolean): Promise<void>;
  abstract getOnboardingStatus(): boolean;
  abstract setOnboardingStatus(status: boolean): Promise<void>;
  abstract getUserName(): string | null;
  abstract setUserName(name?: string | null): Promise<void>;
  abstract getUserEmail(): string | null;
  abstract setUserEmail(email?: string | null): Promise<void>;
  abstract getUserPhoto(): string | null;
  abstract setUserPhoto(url?: string | null): Promise<void>;
  abstract getDob(): Date | null;
  abstract setDob(dob: Date): Promise<void>;
  abstract getCreateDate(): Date | null;
  abstract setCreateDate(date: Date): Promise<void>;
}
