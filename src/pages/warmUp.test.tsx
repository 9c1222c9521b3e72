import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../support/platform/console';
import { StreamSet } from '../support/streams/PagePair';
import { StateStream } from '../support/streams/StateStream';
import { PLACEHOLDER_IMAGE } from '../repository/notice_repository/model/NoticeRow';
import { infoCode, newsCode, screensCode, searchCode } from './lazyCode';

// Every chunk of code fetched on demand: importing one does nothing, and its warm-up may build
// unseen but must not print, send or publish anything.
const chunks = { news: newsCode, info: infoCode, screens: screensCode, search: searchCode };

let idle: IdleRequestCallback[];
let watched: ReturnType<typeof watch>;

/** Runs every idle step asked for, and the steps they ask for in turn; how many ran. */
function drainIdle(): number {
  let ran = 0;
  for (let step = idle.shift(); step; step = idle.shift(), ran++) {
    step({ didTimeout: false, timeRemaining: () => 50 });
  }
  return ran;
}

function watch() {
  const prints = capturePrints();
  const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method),
  );
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  const requests = vi.spyOn(XMLHttpRequest.prototype, 'open');
  const publishes = vi.spyOn(StateStream.prototype, 'publish');
  const dispatches = vi.spyOn(StreamSet.prototype, 'dispatch');
  const pictures: string[] = [];
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
    value: string,
  ) {
    pictures.push(value);
    src.set!.call(this, value);
  });
  return {
    /** Everything seen that a warm-up must not do. */
    seen: () => ({
      printed: prints.lines,
      console: consoleCalls.flatMap((spy) => spy.mock.calls),
      fetched: fetch.mock.calls,
      requested: requests.mock.calls,
      published: publishes.mock.calls,
      dispatched: dispatches.mock.calls,
      pictures: pictures.filter((address) => !address.endsWith(PLACEHOLDER_IMAGE)),
    }),
    placeholders: () => pictures.length,
    stop: prints.stop,
  };
}

const nothing = {
  printed: [],
  console: [],
  fetched: [],
  requested: [],
  published: [],
  dispatched: [],
  pictures: [],
};

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (step: IdleRequestCallback) => idle.push(step));
  vi.stubGlobal('cancelIdleCallback', () => {});
  watched = watch();
});
afterEach(() => {
  watched.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the chunks fetched on demand', () => {
  it('do nothing when imported: no idle step asked for, nothing printed, sent or published', async () => {
    // Their code is large and compiled here for the first time: a minute's room.
    for (const code of Object.values(chunks)) await code.fetch();
    expect(idle).toEqual([]);
    expect(watched.seen()).toEqual(nothing);
  }, 60_000);

  it.each(Object.entries(chunks))(
    'the %s warm-up runs to its end printing, sending and publishing nothing',
    async (name, code) => {
      const module = await code.fetch();
      module.warmUp();
      const steps = drainIdle();
      expect(watched.seen()).toEqual(nothing);
      // The Blogs code is the one with work to do ahead: its steps ran, each in idle time.
      if (name === 'news') expect([steps, watched.placeholders() > 0]).toEqual([4, true]);
    },
  );
});
