// Run in the page before its own scripts (plain JavaScript, so that no build step adds helpers
// the page lacks). Remembers the time of the last touch, the page's long tasks and the idle
// callbacks it still waits for. Each `benchProbe.arm…` call measures the next tap:
// - `arm(selector, limitMs)`: from the touch to the end of the first frame in which an element
//   matching `selector` is drawn with a size, checked at the start of every frame;
// - `armAnswer(selector, answerPath, settleMs, limitMs)`: from the arrival of the answer (the
//   last `responseEnd` of a request to `answerPath` before the element came, or the touch when
//   that answer was already here) to the moment an element matching `selector` is in the
//   document, and to the end of the first frame that starts after that (a message posted from
//   its animation frame arrives once the frame is painted), and the longest long task from
//   the touch to `settleMs` after that;
// - `armFrames(selector, limitMs)`: frames from the click to the first frame whose start finds
//   an element matching `selector` drawn with a size.
(() => {
  /** @type {number | null} */
  let tapAt = null;
  addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), true);

  /** @type {{ start: number, end: number }[]} */
  const longTasks = [];
  let timesLongTasks = false;
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        longTasks.push({ start: task.startTime, end: task.startTime + task.duration });
    }).observe({ type: 'longtask', buffered: true });
    timesLongTasks = PerformanceObserver.supportedEntryTypes.includes('longtask');
  } catch {
    // No long task timing here: the longest task reads as unmeasured.
  }

  let idlePending = 0;
  const requestIdle = window.requestIdleCallback;
  const cancelIdle = window.cancelIdleCallback;
  if (typeof requestIdle === 'function') {
    /** @type {Map<number, () => void>} */
    const settles = new Map();
    window.requestIdleCallback = (callback, options) => {
      idlePending += 1;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        idlePending -= 1;
        settles.delete(handle);
      };
      const handle = requestIdle.call(
        window,
        (deadline) => {
          settle();
          callback(deadline);
        },
        options,
      );
      settles.set(handle, settle);
      return handle;
    };
    window.cancelIdleCallback = (handle) => {
      settles.get(handle)?.();
      cancelIdle.call(window, handle);
    };
  }

  /** @param {string} selector */
  const shown = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  /**
   * @param {string} what
   * @param {number} limitMs
   * @param {(resolve: (value: any) => void, done: () => boolean) => void} start
   */
  const limited = (what, limitMs, start) =>
    new Promise((resolve, reject) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        reject(new Error(`${what} not within ${limitMs} ms`));
      }, limitMs);
      start(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        () => over,
      );
    });

  const probe = {
    /** @type {Promise<number> | undefined} */
    result: undefined,
    /** @type {Promise<{ answerToRow: number, tapToRow: number, answerToPainted: number | null, tapToPainted: number | null, longestTask: number | null }> | undefined} */
    answer: undefined,
    /** @type {Promise<{ pastFirstFrame: number, frames: number, tapToDrawn: number }> | undefined} */
    frames: undefined,
    idlePending: () => idlePending,
    /**
     * @param {string} selector
     * @param {number} limitMs
     */
    arm(selector, limitMs) {
      if (shown(selector)) throw new Error(`${selector} is already shown`);
      tapAt = null;
      this.result = limited(`${selector} drawn`, limitMs, (resolve, over) => {
        const frame = () => {
          if (over()) return;
          if (tapAt !== null && shown(selector)) {
            const from = tapAt;
            setTimeout(() => resolve(performance.now() - from), 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    /**
     * @param {string} selector
     * @param {string} answerPath
     * @param {number} settleMs
     * @param {number} limitMs
     */
    armAnswer(selector, answerPath, settleMs, limitMs) {
      if (document.querySelector(selector)) throw new Error(`${selector} is already there`);
      tapAt = null;
      this.answer = limited(`${selector} in the document`, limitMs, (resolve) => {
        const observer = new MutationObserver(() => {
          // Read before the search: the search is the probe's own work, not the page's.
          const rowAt = performance.now();
          if (tapAt === null || !document.querySelector(selector)) return;
          const from = tapAt;
          observer.disconnect();
          /** @type {number | null} */
          let paintedAt = null;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (paintedAt = performance.now());
            channel.port2.postMessage(null);
          });
          setTimeout(() => {
            const answers = /** @type {PerformanceResourceTiming[]} */ (
              performance.getEntriesByType('resource')
            ).filter((entry) => entry.name.includes(answerPath) && entry.responseEnd <= rowAt);
            const arrival = Math.max(from, ...answers.map((entry) => entry.responseEnd));
            const settled = rowAt + settleMs;
            const during = longTasks.filter((task) => task.end > from && task.start < settled);
            resolve({
              answerToRow: rowAt - arrival,
              tapToRow: rowAt - from,
              answerToPainted: paintedAt === null ? null : paintedAt - arrival,
              tapToPainted: paintedAt === null ? null : paintedAt - from,
              longestTask: timesLongTasks
                ? Math.max(0, ...during.map((task) => task.end - task.start))
                : null,
            });
          }, settleMs);
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    },
    /**
     * @param {string} selector
     * @param {number} limitMs
     */
    armFrames(selector, limitMs) {
      if (shown(selector)) throw new Error(`${selector} is already shown`);
      tapAt = null;
      this.frames = limited(`${selector} drawn`, limitMs, (resolve, over) => {
        const onClick = () => {
          removeEventListener('click', onClick, true);
          /** @type {number | null} */
          let first = null;
          let frames = 0;
          /** @param {number} time */
          const frame = (time) => {
            if (over()) return;
            first ??= time;
            frames += 1;
            if (shown(selector)) {
              const from = tapAt ?? first;
              const pastFirstFrame = time - first;
              setTimeout(
                () => resolve({ pastFirstFrame, frames, tapToDrawn: performance.now() - from }),
                0,
              );
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        addEventListener('click', onClick, true);
      });
    },
  };
  Object.assign(window, { benchProbe: probe });
})();
