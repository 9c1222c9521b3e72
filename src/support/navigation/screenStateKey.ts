/**
 * The member of a history entry's state that holds the screen drawn over the home shell. The
 * page's start script (build/firstFrame.ts) reads it too, before any of the app's code runs.
 */
export const SCREEN_STATE_KEY = 'velmoraScreen';
