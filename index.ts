// First, before Expo itself: it only asks the browser for the tab chunk.
import './src/app/earlyFetch';
import 'expo';

import { startApp } from './src/app/startup';

startApp();
