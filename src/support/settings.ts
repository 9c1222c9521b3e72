/**
 * Every build-time setting of the app, read once from Vite variables. A malformed value
 * stops the app at start with a list of what is wrong, instead of failing request by request.
 */
export interface Settings {
  /** Content service: scheme and host, no trailing slash. */
  contentBaseUrl: string;
  /** Time limit of one content-service read, in milliseconds. */
  requestTimeoutMs: number;
  /** The organisation's web-site host name, shown as text. */
  siteHost: string;
  /** The organisation's web-site address, opened by the links. */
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

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** Reads and checks the settings from an environment (import.meta.env in the app). */
export function readSettings(env: Env): Settings {
  const text = (key: keyof typeof defaults): string => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : defaults[key];
  };
  const problems: string[] = [];
  const contentBaseUrl = text('VITE_CONTENT_BASE_URL');
  if (!isOrigin(contentBaseUrl)) {
    problems.push(
      `VITE_CONTENT_BASE_URL must be scheme://host[:port] with no path or trailing slash, got "${contentBaseUrl}"`,
    );
  }
  const siteUrl = text('VITE_SITE_URL');
  if (!/^https?:\/\/[^/]+$/.test(siteUrl)) {
    problems.push(
      `VITE_SITE_URL must be an http(s) address with no trailing slash, got "${siteUrl}"`,
    );
  }
  const requestTimeoutMs = Number(text('VITE_REQUEST_TIMEOUT_MS'));
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs <= 0) {
    problems.push(`VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds`);
  }
  if (problems.length > 0) throw new Error(`Invalid settings:\n${problems.join('\n')}`);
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

export const settings: Settings = readSettings(import.meta.env);
