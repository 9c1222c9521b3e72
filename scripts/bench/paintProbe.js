// Run in the page before its own scripts (plain JavaScript, so that no build step adds helpers
// the page lacks). Remembers the time of the last touch; `benchProbe.arm(selector, limitMs)`
// then measures from it to the end of the first frame in which an element matching `selector`
// is drawn with a size, checked at the start of every frame.
(() => {
  /** @type {number | null} */
  let tapAt = null;
  addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), true);
  /** @param {string} selector */
  const shown = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const probe = {
    /** @type {Promise<number> | undefined} */
    result: undefined,
    /**
     * @param {string} selector
     * @param {number} limitMs
     */
    arm(selector, limitMs) {
      if (shown(selector)) throw new Error(`${selector} is already shown`);
      tapAt = null;
      this.result = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`${selector} not drawn within ${limitMs} ms`)), limitMs);
        const frame = () => {
          if (tapAt !== null && shown(selector)) {
            const from = tapAt;
            setTimeout(() => resolve(performance.now() - from), 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
  Object.assign(window, { benchProbe: probe });
})();
