import { launchScreen } from '../platform/launch';

// The first module the entry runs: the tab chunk and the font face come down while the rest of
// the entry runs.
launchScreen.fetchAhead();
