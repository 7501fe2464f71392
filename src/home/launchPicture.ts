/** What the welcome screen draws until its welcome picture is up: the phone's launch picture. */
export const LAUNCH_PICTURE = require('../resources/splash.png');
