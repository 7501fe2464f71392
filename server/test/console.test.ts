import { consoleInputSuite } from './consoleInputSuite';
import { consoleSuite } from './consoleSuite';

consoleSuite('PGlite', () => undefined);
consoleInputSuite('PGlite', () => undefined);
