import Constants from 'expo-constants';
import { appExtra } from '../app_extra';

describe("the app config's values on the web", () => {
  it('are the ones expo-constants gives, read once from the config the bundler writes into the page', () => {
    const extra = appExtra();
    expect(extra).toEqual(Constants.expoConfig?.extra);
    // The config the project builds with: its settings and the .env asset's text.
    expect(typeof extra.settings).toBe('object');
    expect(typeof extra.dotenv).toBe('string');
    expect(appExtra()).toBe(extra);
  });
});
