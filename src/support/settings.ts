/**
 * Every build-time setting of the app, read once from Vite variables. A malformed value
 * stops the app at start, with a message to the reader and a list of what is wrong on the
 * console, instead of failing request by request.
 */
export interface Settings {
  /** Content service: its origin (scheme, host and any port that is not the default). */
  contentBaseUrl: string;
  /** Time limit of one content-service read or comment post, in milliseconds. */
  requestTimeoutMs: number;
  /** The organisation's web-site host name, shown as text. */
  siteHost: string;
  /** The organisation's web-site origin, opened by the links. */
  siteUrl: string;
  /** The about screen's introductory paragraph. */
  aboutText: string;
  /** Telephone numbers and e-mail address, one line. */
  contactLine: string;
  /** Messaging-app chat link for the organisation's telephone number. */
  chatUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const defaults = {
  VITE_CONTENT_BASE_URL: 'http://localhost:8080',
  VITE_REQUEST_TIMEOUT_MS: '30000',
  VITE_SITE_HOST: 'www.corvane.org',
  VITE_SITE_URL: 'https://www.corvane.org',
  VITE_ABOUT_TEXT:
    'Corvane is a community initiative that brings people, schools and local businesses together ' +
    'around science, sport and culture. We write about what we do, what we learn and the people ' +
    'who make it happen, and we invite you to read along, share and join the conversation...',
  VITE_CONTACT_LINE: '+55 11 4000-1234 | +55 11 98888-1234 | contact@corvane.org',
  VITE_CHAT_URL: 'https://wa.me/5511988881234',
};

/**
 * Why `value` is not an http(s) address of a site's root, or null when it is one. Case, a
 * default port and an IDN host are fine: the caller uses the normalised origin.
 */
function originProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is not an http(s) address';
  if (url.username !== '' || url.password !== '') return 'holds a user name or password';
  if (url.pathname !== '/') return 'has a path';
  if (url.search !== '') return 'has a query';
  if (url.hash !== '') return 'has a fragment';
  return null;
}

/** The settings in an environment were wrong; `problems` says which and why, one line each. */
export class InvalidSettings extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.join('\n')}`);
  }
}

/** Reads and checks the settings from an environment (import.meta.env in the app). */
export function readSettings(env: Env): Settings {
  const text = (key: keyof typeof defaults): string => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : defaults[key];
  };
  const problems: string[] = [];
  const origin = (key: 'VITE_CONTENT_BASE_URL' | 'VITE_SITE_URL'): string => {
    const value = text(key);
    const problem = originProblem(value);
    if (problem === null) return new URL(value).origin;
    problems.push(
      `${key} must be an http(s) address with no path, query, fragment or user name: "${value}" ${problem}`,
    );
    return value;
  };
  const contentBaseUrl = origin('VITE_CONTENT_BASE_URL');
  const siteUrl = origin('VITE_SITE_URL');
  const requestTimeoutMs = Number(text('VITE_REQUEST_TIMEOUT_MS'));
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs <= 0) {
    problems.push(`VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds`);
  }
  if (problems.length > 0) throw new InvalidSettings(problems);
  return {
    contentBaseUrl,
    requestTimeoutMs,
    siteHost: text('VITE_SITE_HOST'),
    siteUrl,
    aboutText: text('VITE_ABOUT_TEXT'),
    contactLine: text('VITE_CONTACT_LINE'),
    chatUrl: text('VITE_CHAT_URL'),
  };
}

/** The settings in an environment, or null when they are wrong (the build tools' question). */
export function settingsIfValid(env: Env): Settings | null {
  try {
    return readSettings(env);
  } catch (error) {
    if (error instanceof InvalidSettings) return null;
    throw error;
  }
}

function readBuildSettings(): { settings: Settings; problems: readonly string[] } {
  try {
    // (No environment where a build tool, not the app, loads this module.)
    return { settings: readSettings(import.meta.env ?? {}), problems: [] };
  } catch (error) {
    if (!(error instanceof InvalidSettings)) throw error;
    return { settings: readSettings({}), problems: error.problems };
  }
}

const build = readBuildSettings();

/**
 * What is wrong with this build's settings, one line each. When it is not empty, main shows
 * the reader a message instead of starting the app.
 */
export const settingsProblems: readonly string[] = build.problems;

/**
 * This build's settings. When `settingsProblems` is not empty these are the defaults, so that
 * modules can still load; the app is not started then and never uses them.
 */
export const settings: Settings = build.settings;
