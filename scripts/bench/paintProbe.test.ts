import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

// (A path, not a URL: the window's URL class is jsdom's.)
const SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'paintProbe.js'), 'utf8');

interface Probe {
  armAnswer(selector: string, answerPath: string, settleMs: number, limitMs: number): void;
  answer?: Promise<{
    answerToRow: number;
    tapToRow: number;
    answerToPainted: number | null;
    tapToPainted: number | null;
    longestTask: number | null;
  }>;
  idlePending(): number;
}

type Task = { startTime: number; duration: number };

/** Loads the probe into this jsdom window, with long task timing when `longTasks` is given. */
function loadProbe(longTasks?: Task[]): Probe {
  class FakeObserver {
    static supportedEntryTypes = longTasks ? ['longtask'] : [];
    constructor(private readonly report: (list: { getEntries(): Task[] }) => void) {}
    observe() {
      if (!longTasks) throw new TypeError('no long task timing');
      this.report({ getEntries: () => longTasks });
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  (0, eval)(SOURCE);
  return (window as unknown as { benchProbe: Probe }).benchProbe;
}

function tapAt(time: number): void {
  const event = new Event('pointerdown');
  Object.defineProperty(event, 'timeStamp', { value: time });
  window.dispatchEvent(event);
}

const request = (name: string, startTime: number, responseEnd: number) => ({
  name,
  startTime,
  responseEnd,
});

/** A message channel whose message arrives in a task of the test's clock. */
class ClockedChannel {
  port1: { onmessage: (() => void) | null } = { onmessage: null };
  port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
}

/**
 * Taps at 100, puts the row in at 200 with the given requests on the timeline; the next frame
 * starts at 215 and is painted by 230. The frame, the paint's message and the settling run on
 * a fake clock, in that order however busy the machine is.
 */
async function rowAfterTap(probe: Probe, requests: ReturnType<typeof request>[]) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('MessageChannel', ClockedChannel);
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue(requests as never);
  const now = vi.spyOn(performance, 'now');
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) =>
    setTimeout(() => {
      now.mockReturnValue(215);
      frame(215);
      now.mockReturnValue(230);
    }, 0),
  );
  probe.armAnswer('.row', '/get_content_list/', 50, 5_000);
  tapAt(100);
  now.mockReturnValue(200);
  document.body.insertAdjacentHTML('beforeend', '<div class="row"></div>');
  const answer = probe.answer!;
  await vi.runAllTimersAsync();
  return answer;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the answer probe', () => {
  it('times from the last list answer before the row, and the longest task from the tap until the rows settle', async () => {
    const probe = loadProbe([
      { startTime: 0, duration: 95 }, // over before the tap
      { startTime: 90, duration: 80 }, // runs into the tap
      { startTime: 180, duration: 70 },
      { startTime: 300, duration: 150 }, // after the rows settled
    ]);
    const timing = await rowAfterTap(probe, [
      request('http://x/api/get_content_list/4/0,10/en', 50, 90), // here before the tap
      request('http://x/api/get_comments_list/1/0,10/en', 110, 190),
      request('http://x/api/get_content_list/4/0,10/en', 95, 170), // asked for before the tap
      request('http://x/api/get_content_list/4/0,10/en', 120, 160),
      request('http://x/api/get_content_list/4/10,10/en', 130, 260), // after the row
    ]);
    expect(timing).toEqual({
      answerToRow: 30,
      tapToRow: 100,
      answerToPainted: 60,
      tapToPainted: 130,
      longestTask: 80,
    });
  });

  it('times from the tap when no answer came after it', async () => {
    const probe = loadProbe([]);
    const timing = await rowAfterTap(probe, [
      request('http://x/get_content_list/4/0,10/en', 10, 20),
    ]);
    expect(timing).toEqual({
      answerToRow: 100,
      tapToRow: 100,
      answerToPainted: 130,
      tapToPainted: 130,
      longestTask: 0,
    });
  });

  it('reports the longest task as unmeasured where long tasks are not timed', async () => {
    const timing = await rowAfterTap(loadProbe(), []);
    expect(timing.longestTask).toBeNull();
  });

  it('refuses to arm while the row is already in the document', () => {
    const probe = loadProbe([]);
    document.body.innerHTML = '<div class="row"></div>';
    expect(() => probe.armAnswer('.row', '/list', 0, 1_000)).toThrow('already there');
  });
});

describe('idle callbacks', () => {
  it('counts those asked for until each has run or was cancelled', () => {
    const pending = new Map<number, IdleRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      pending.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle));
    const probe = loadProbe([]);
    const ran: string[] = [];
    const first = requestIdleCallback(() => ran.push('first'));
    const second = requestIdleCallback(() => ran.push('second'));
    expect(probe.idlePending()).toBe(2);
    pending.get(first)!({ didTimeout: false, timeRemaining: () => 10 });
    expect(ran).toEqual(['first']);
    expect(probe.idlePending()).toBe(1);
    cancelIdleCallback(second);
    expect(probe.idlePending()).toBe(0);
    expect(pending.has(second)).toBe(false);
  });
});
