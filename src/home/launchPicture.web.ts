// The light copy the exported page itself draws first (tools/web-build/launchPage.ts): the
// browser has it already, so the hand-over shows the same picture without a fetch.
export const LAUNCH_PICTURE = require('../resources/launch.webp');
