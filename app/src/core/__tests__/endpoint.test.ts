import { dotenv } from '@/core/config';
import { backendEndpoint } from '@/core/endpoint';
import { webEndpoint } from '@/core/endpoint.web';
import { BackendClient } from '@/core/http';

describe('backend address on the web', () => {
  it.each([
    ['the page origin, loopback by name', undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['the page origin, loopback by number', undefined, 'http://127.0.0.1:9341', 'http://127.0.0.1:9341'],
    ['the page origin behind a proxy', undefined, 'https://orv.example', 'https://orv.example'],
    [
      'the configured API, over the origin',
      'https://api.example/orv/',
      'http://127.0.0.1:9341',
      'https://api.example/orv',
    ],
    ['nothing for an opaque origin', undefined, 'null', null],
  ])('calls %s', (_name, configured, origin, expected) => {
    expect(webEndpoint(configured, { origin })).toBe(expected);
  });

  it('has no address outside a page', () => {
    expect(webEndpoint(undefined, undefined)).toBeNull();
  });
});

describe('backend address on Android and iOS', () => {
  it('is ENDPOINT of the asset, read by the client when made', async () => {
    await dotenv.load('ENDPOINT=http://192.0.2.7:8080');
    expect(backendEndpoint()).toBe('http://192.0.2.7:8080');
    expect(new BackendClient().url('/v1/books')).toBe('http://192.0.2.7:8080/v1/books');
  });
});
