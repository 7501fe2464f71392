import { launchScreen } from '../platform/launch';

// The first module the entry runs: the tab chunk comes down while the rest of the entry runs.
launchScreen.fetchLateCode();
