/*
 * Checks the share and link actions with the clipboard, console, share sheet, platform check and
 * URL opener replaced by fakes. Each setter hands back a function that restores what it replaced;
 * these gather in `undo` and run after each test. The fakes record what they are given, so a test
 * can assert both what happened and what did not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../../support/platform/console';
import { setClipboard } from '../../support/platform/clipboard';
import { setPlatformCheck } from '../../support/platform/platform';
import { setShareSheet } from '../../support/platform/share';
import { setUrlOpener } from '../../support/platform/urlOpener';
import { _launchURL, shareNotice } from './detailActions';

/**
 * Rebuilt before each test and added to by `fakeSheet` and `arrange`, so a test that installs more
 * fakes needs no teardown of its own.
 */
let undo: (() => void)[] = [];
let copied: string[];
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  copied = [];
  prints = capturePrints();
  undo = [
    prints.stop,
    setClipboard({
      // Reports success, which is why the tests that reach the clipboard expect a notice of true.
      async writeText(text) {
        copied.push(text);
        return true;
      },
    }),
  ];
});

afterEach(() => undo.forEach((restore) => restore()));

/**
 * Installs a share sheet that notes the text before it throws, so a refused or cancelled call is
 * still recorded. Without an `outcome` the share succeeds.
 */
function fakeSheet(available: boolean, outcome?: Error) {
  const shared: string[] = [];
  undo.push(
    setShareSheet({
      available: () => available,
      async share(text) {
        shared.push(text);
        if (outcome) throw outcome;
      },
    }),
  );
  return shared;
}

describe('shareNotice', () => {
  it('hands the sheet title, colon, line feed and link, and nothing else', async () => {
    const shared = fakeSheet(true);
    const notices: boolean[] = [];
    await shareNotice('Rain', 'https://x.org/r', (ok) => notices.push(ok));
    expect(shared).toEqual(['Rain:\nhttps://x.org/r']);
    expect(copied).toEqual([]);
    // `onCopied` belongs to the clipboard route alone; a share that succeeds returns before it.
    expect(notices).toEqual([]);
  });

  // Two ways into the same fallback: a sheet that is not available is never asked, and one that
  // throws anything but an `AbortError` is asked first and then passed over.
  it.each([
    ['there is no sheet', fakeSheet.bind(null, false)],
    ['the sheet is refused', () => fakeSheet(true, new DOMException('no', 'NotAllowedError'))],
  ])('copies the same text and says so when %s', async (_case, arrange) => {
    arrange();
    const notices: boolean[] = [];
    await shareNotice('Rain', 'L', (ok) => notices.push(ok));
    expect(copied).toEqual(['Rain:\nL']);
    expect(notices).toEqual([true]);
  });

  it('ends quietly when the reader cancels the sheet', async () => {
    // The name `AbortError` is what separates a cancel from a refusal; with it the function
    // returns before the clipboard is touched.
    fakeSheet(true, new DOMException('cancelled', 'AbortError'));
    const notices: boolean[] = [];
    await shareNotice('Rain', 'L', (ok) => notices.push(ok));
    expect(copied).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('_launchURL', () => {
  function arrange(android: boolean, canLaunch: boolean) {
    const launched: string[] = [];
    let dialogs = 0;
    undo.push(
      setPlatformCheck(() => android),
      setUrlOpener({
        canLaunch: async () => canLaunch,
        async launch(address) {
          launched.push(address);
          return true;
        },
      }),
    );
    // `dialogs` is a function because a plain number in this object would stay at the 0 it had
    // when `arrange` returned.
    return { launched, showDialog: () => (dialogs += 1), dialogs: () => dialogs };
  }

  it('opens the link on Android when it can, showing no dialog', async () => {
    const fake = arrange(true, true);
    await _launchURL('https://x.org/a', fake.showDialog);
    expect(fake.launched).toEqual(['https://x.org/a']);
    // The three counts are dialogs shown, texts copied and lines logged.
    expect([fake.dialogs(), copied.length, prints.lines.length]).toEqual([0, 0, 0]);
  });

  it('only logs on Android when the link cannot be opened', async () => {
    const fake = arrange(true, false);
    await _launchURL('javascript:alert(1)', fake.showDialog);
    expect(prints.lines).toEqual(['Could not launch javascript:alert(1)']);
    expect([fake.launched.length, fake.dialogs(), copied.length]).toEqual([0, 0, 0]);
  });

  it('copies the link and shows the dialog elsewhere, never opening it', async () => {
    // `canLaunch` would say yes here, so the test shows that the platform check alone keeps the
    // link from being opened.
    const fake = arrange(false, true);
    await _launchURL('https://x.org/a', fake.showDialog);
    expect(copied).toEqual(['https://x.org/a']);
    expect(fake.dialogs()).toBe(1);
    expect(fake.launched).toEqual([]);
  });
});
