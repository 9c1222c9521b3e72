// What the browser tests keep on the page's window to record what the app did, declared once
// for every test that reads or writes them inside page.evaluate and addInitScript. Each is there
// only once its test has put it there.
declare global {
  interface Window {
    /** navigator.share's calls. */
    shared: unknown[];
    /** The clipboard's own writeText, kept beside the test's stand-in. */
    realWrite: (text: string) => Promise<void>;
    /** Each picture of a row with its opacity, as drawn frame by frame. */
    seenPictures: { src: string; opacity: string }[];
    /** The regions' fades as they began and ended. */
    regionEvents: string[];
    /** window.open's calls. */
    openCalls: unknown[][];
    /** What the first frame showing the bottom bar showed with it. */
    firstShellFrame: { welcome?: boolean };
    /** Changes navigator.languages and tells the page, as a change of the device's language. */
    setLanguages(languages: string[]): void;
    /** Whether each frame after a tap showed the awaited screen. */
    seen: Promise<boolean[]>;
    /** The address of every post the page started, as it called fetch. */
    postsStarted: string[];
    /** Which welcome screens each frame showed: the page's first frame, the app's, or both. */
    welcomeFrames: string[];
    /** The picture of each largest-contentful-paint entry. */
    logoPaints: string[];
    /** Whether the page's first frame was still there once the page was parsed. */
    frameAtParse: boolean;
    /** Every text a polite status region was given. */
    said: string[];
  }
}

export {};
