/*
 * Runs the shared session-token case, expecting the token in the secure store.
 */
import { describeTokenStorage } from './token_storage_cases';

describeTokenStorage('iOS', 'secure store');
