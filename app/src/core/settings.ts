import { appExtra } from './app_extra';
import { backendEndpoint } from './endpoint';

/**
 * Outside addresses the app opens or shows, as settings of the build (environment
 * variables read by app.config.ts). Unset ones default to pages and pictures that our
 * own backend serves, so a local build works end to end.
 */
export type SettingKey =
  | 'ORV_DEFAULT_PHOTO_URL'
  | 'ORV_PLACEHOLDER_IMAGE_URL'
  | 'ORV_TOP_LEVEL_IMAGE_URL'
  | 'ORV_TEST_INTRO_VIDEO_URL'
  | 'ORV_HELP_FORM_URL'
  | 'ORV_TERMS_URL'
  | 'ORV_PRIVACY_URL'
  | 'ORV_CONTACT_URL'
  | 'ORV_STORE_URL'
  | 'ORV_GOOGLE_WEB_CLIENT_ID'
  | 'ORV_GOOGLE_IOS_CLIENT_ID'
  | 'ORV_WEB_API_URL';

const overrides: Partial<Record<SettingKey, string>> = {};

function built(key: SettingKey): string | undefined {
  if (key in overrides) return overrides[key];
  return appExtra().settings?.[key];
}

const onBackend = (path: string) => `${backendEndpoint() ?? ''}${path}`;

export const settings = {
  /** Stored as the profile picture of an account that has none. */
  defaultPhotoUrl: () => built('ORV_DEFAULT_PHOTO_URL') ?? onBackend('/static/placeholder.svg'),
  placeholderImageUrl: () => built('ORV_PLACEHOLDER_IMAGE_URL') ?? onBackend('/static/placeholder.svg'),
  /** The fixed, always dimmed fifth picture of the level scale ("Extraordinaria"). */
  topLevelImageUrl: () => built('ORV_TOP_LEVEL_IMAGE_URL') ?? onBackend('/static/levels/5.svg'),
  testIntroVideoUrl: () => built('ORV_TEST_INTRO_VIDEO_URL') ?? 'https://www.youtube.com/watch?v=5ZxvWp6TH5w',
  helpFormUrl: () => built('ORV_HELP_FORM_URL') ?? onBackend('/pages/contacto'),
  termsUrl: () => built('ORV_TERMS_URL') ?? onBackend('/pages/terminos'),
  privacyUrl: () => built('ORV_PRIVACY_URL') ?? onBackend('/pages/privacidad'),
  contactUrl: () => built('ORV_CONTACT_URL') ?? onBackend('/pages/contacto'),
  storeUrl: () => built('ORV_STORE_URL') ?? onBackend('/'),
  googleWebClientId: () => built('ORV_GOOGLE_WEB_CLIENT_ID'),
  googleIosClientId: () => built('ORV_GOOGLE_IOS_CLIENT_ID'),
};

/** Replaces the given settings as if the build had set them; null puts back the build's own. */
export function setSettingsForTests(values: Partial<Record<SettingKey, string>> | null): void {
  if (values === null) for (const key of Object.keys(overrides)) delete overrides[key as SettingKey];
  else Object.assign(overrides, values);
}
