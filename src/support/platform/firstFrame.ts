/**
 * The page's own picture of the welcome screen (written into index.html by the build), shown
 * until the app draws its first screen. It is inert: nothing in it answers a tap or a key.
 */
export const FIRST_FRAME_ID = 'first-frame';

/** Takes the picture away; called in the commit that puts the app's own first screen in its place. */
export function removeFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}
