import { dotenv } from './config';

/**
 * The backend's base address on Android and iOS: ENDPOINT of the bundled .env asset, or
 * null when the asset names none (every backend call then fails before sending).
 */
export function backendEndpoint(): string | null {
  return dotenv.get('ENDPOINT');
}
