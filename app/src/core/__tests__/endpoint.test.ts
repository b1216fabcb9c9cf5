/*
 * Checks that one loaded `ENDPOINT` reaches the address function, the client's URLs and the terms
 * link alike.
 */
import { dotenv } from '../config';
import { backendEndpoint } from '../endpoint';
import { BackendClient } from '../http';
import { settings } from '../settings';

describe('backend address on Android and iOS', () => {
  it('is ENDPOINT of the asset, for the client and the pages', async () => {
    // Loaded first, because the three expectations below are built on this address.
    await dotenv.load('ENDPOINT=http://192.0.2.7:8080');
    expect(backendEndpoint()).toBe('http://192.0.2.7:8080');
    expect(new BackendClient().url('/v1/books')).toBe('http://192.0.2.7:8080/v1/books');
    expect(settings.termsUrl()).toBe('http://192.0.2.7:8080/pages/terminos');
  });
});
