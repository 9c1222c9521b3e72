import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** json: a JSON line per entry; pretty: a readable line; auto: pretty on a terminal. */
export const LOG_FORMATS = ['auto', 'json', 'pretty'] as const;
type LogFormat = (typeof LOG_FORMATS)[number];

export interface LogSettings {
  level: LogLevel;
  format?: LogFormat;
  /** Where the lines go instead of standard output (tests). JSON lines then. */
  stream?: { write(line: string): void };
}

/** Whether stack traces are logged: only when someone is debugging. */
export const showsStacks = (level: LogLevel) => level === 'debug' || level === 'trace';

// user:password@ in any URL-like text.
const CREDENTIALS = /(\/\/[^/\s:@]*):[^@\s/]*@/g;

/** A text with any URL's password masked, so that a connection string can be logged. */
export function withoutPasswords(text: string): string {
  return text.replace(CREDENTIALS, '$1:***@');
}

interface ErrorSummary {
  type: string;
  message: string;
  code?: string | number;
  stack?: string;
  cause?: ErrorSummary;
  errors?: ErrorSummary[];
}

/**
 * An error as a log line shows it: its type, message and code, the same of its cause and of
 * the errors it gathers, and its stack only when asked. Nothing else of it: a driver's error
 * carries its connection (a pg error its client: user, database, process id, cancel key), and
 * a query's error the values it was given.
 */
function summariseError(error: unknown, withStack: boolean, depth = 0): ErrorSummary {
  if (!(error instanceof Error))
    return { type: typeof error, message: withoutPasswords(String(error)) };
  const { code } = error as { code?: unknown };
  const summary: ErrorSummary = { type: error.name, message: withoutPasswords(error.message) };
  if (typeof code === 'string' || typeof code === 'number') summary.code = code;
  if (withStack && error.stack) summary.stack = withoutPasswords(error.stack);
  if (depth < 3) {
    if (error.cause !== undefined)
      summary.cause = summariseError(error.cause, withStack, depth + 1);
    if (error instanceof AggregateError) {
      summary.errors = error.errors
        .slice(0, 5)
        .map((each) => summariseError(each, withStack, depth + 1));
    }
  }
  return summary;
}

/** pino-pretty's entry point, when it is installed (a development dependency only). */
function prettyTarget(): string | undefined {
  try {
    return createRequire(import.meta.url).resolve('pino-pretty');
  } catch {
    return undefined;
  }
}

/** Fastify's logger options for these settings; every `err` logged goes through summariseError. */
export function loggerOptions(settings: LogSettings): FastifyServerOptions['logger'] {
  const { level, format = 'auto', stream } = settings;
  const withStack = showsStacks(level);
  // Fastify's types want a stack on every serialized error; pino takes whatever is returned.
  const err = ((error: unknown) => summariseError(error, withStack)) as (error: Error) => {
    type: string;
    message: string;
    stack: string;
  };
  const common = { level, serializers: { err } };
  if (stream) return { ...common, stream };
  const wantsPretty = format === 'pretty' || (format === 'auto' && process.stdout.isTTY === true);
  // Without pino-pretty (a production install) the lines stay JSON.
  const target = wantsPretty ? prettyTarget() : undefined;
  if (target === undefined) return common;
  return {
    ...common,
    transport: {
      target,
      options: {
        translateTime: 'SYS:HH:MM:ss.l',
        ignore: 'pid,hostname,reqId,method,path,status,ms',
        messageFormat: '{msg}{if method} {method} {path} {status} {ms} ms{end}',
        singleLine: true,
        colorize: process.stdout.isTTY === true,
      },
    },
  };
}
