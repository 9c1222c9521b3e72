import { clipboard } from '../../support/platform/clipboard';
import { print } from '../../support/platform/console';
import { isAndroid } from '../../support/platform/platform';
import { shareSheet } from '../../support/platform/share';
import { urlOpener } from '../../support/platform/urlOpener';
import { textOf } from '../../support/util/text';

/** The one text handed to the share sheet: title, a colon, a line feed, link. */
function shareText(title: unknown, link: unknown): string {
  return `${textOf(title)}:\n${textOf(link)}`;
}

/**
 * Shares through the browser's share sheet. Where there is none, or it is refused, the text goes
 * to the clipboard instead and `onCopied` tells the reader whether that worked. A sheet the
 * reader cancels ends quietly.
 */
export async function shareNotice(
  title: unknown,
  link: unknown,
  onCopied: (copied: boolean) => void,
): Promise<void> {
  const text = shareText(title, link);
  const sheet = shareSheet();
  if (sheet.available()) {
    try {
      await sheet.share(text);
      return;
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return;
    }
  }
  onCopied(await clipboard().writeText(text));
}

/** On Android opens the link; elsewhere copies it and shows the copy dialog. */
export async function _launchURL(link: unknown, showDialog: () => void): Promise<void> {
  const address = textOf(link);
  if (isAndroid()) {
    const opener = urlOpener();
    if (await opener.canLaunch(address)) await opener.launch(address);
    else print('Could not launch ' + address);
    return;
  }
  await clipboard().writeText(address);
  showDialog();
}
