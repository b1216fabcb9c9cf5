/*
 * Runs the shared session-token case, expecting the token in AsyncStorage instead.
 */
import { describeTokenStorage } from './token_storage_cases';

describeTokenStorage('the web', 'key/value store');
