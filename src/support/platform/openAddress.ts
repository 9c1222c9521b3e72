import { urlOpener } from './urlOpener';

/**
 * Hands the address to the URL opener and waits until it has been handed over; the outcome is
 * not looked at, and a failed opening ends quietly with the screen as it was.
 */
export async function openAddress(address: string): Promise<void> {
  try {
    await urlOpener().launch(address);
  } catch {
    // Nothing is shown for a link that could not be opened.
  }
}
