/*
 * Runs the shared suite on in-memory PGlite, because the callback returns no URL.
 */
import { consoleSuite } from './consoleSuite';

consoleSuite('PGlite', () => undefined);
