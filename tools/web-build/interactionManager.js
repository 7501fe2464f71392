// Stands in, on the web only, for the stack navigator's module of the same name (see
// metro.config.js): the same export, taken by name so the bundler can drop the rest.
import { InteractionManager } from 'react-native';

export { InteractionManager };
