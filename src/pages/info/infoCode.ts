// The "About Us" tab, fetched as one chunk when the tab is first needed.
export { Info } from './Info';
/** Nothing to run ahead: the about screen is one short column, drawn within a frame of its tap. */
export function warmUp(): void {}
