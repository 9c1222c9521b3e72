// What the npm scripts that run a server have in common: npm runs them with `exec`, so that a
// signal npm passes on, a supervisor's or Ctrl-C's, reaches this process itself; and this
// process goes with npm if npm is killed outright. Plain JavaScript, for `npm start` without
// the TypeScript loader.

/**
 * Calls `gone` once this process's parent has gone (killed outright, so that nothing told
 * this process): the parent of an orphan changes.
 * @param {() => void} gone
 */
export function onParentGone(gone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    gone();
  }, 250);
  timer.unref();
}

/**
 * Ties the child processes this process runs, one at a time, to it: SIGINT or SIGTERM, or
 * the parent's going, is passed on to the child running then (which ends; this process then
 * ends as the caller decides), or ends this process at once between children.
 */
export function launcher() {
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let current;
  let stopping = false;
  /** @param {NodeJS.Signals} signal */
  const stop = (signal) => {
    // A second signal (Ctrl-C reaches the whole process group, npm passes it on too) is
    // passed on as well; the service ignores it while it closes.
    if (stopping) {
      current?.kill(signal);
      return;
    }
    stopping = true;
    if (current === undefined) process.exit(0);
    current.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  onParentGone(() => stop('SIGTERM'));
  return {
    /** Whether a signal or the parent's going asked this process to end. */
    get stopping() {
      return stopping;
    },
    /**
     * Runs `child` as the current one and resolves with its exit code (1 for a signal).
     * @param {import('node:child_process').ChildProcess} child
     * @returns {Promise<number>}
     */
    async run(child) {
      current = child;
      const code = await new Promise((resolve) =>
        child.once('close', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
      );
      if (current === child) current = undefined;
      return code;
    },
    /** @param {import('node:child_process').ChildProcess} child */
    watch(child) {
      current = child;
    },
  };
}
