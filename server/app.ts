import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import { join } from 'node:path';
import { repositoryRoot } from './repositoryRoot';
import { openDatabase } from './db/database';
import { contentRepository } from './db/repository';
import { storeLocation } from './db/store';
import { listRoutes } from './api/lists';
import { postCommentRoute } from './api/postComment';
import { commentFormats, DEFAULT_COMMENT_LIMITS } from './api/commentInput';
import { DEFAULT_TIME_ZONE } from './api/wire';
import { corsOptionsFor, postOriginPolicy } from './api/postOrigins';
import { memoryPostLimitStore, type PostLimits, type PostLimitStore } from './api/postLimit';
import { redisPostLimitStore } from './api/redisPostLimit';
import { imageRoutes } from './images/images';
import { sampleImagesDir } from './images/imagePath';
import { webAppRoutes } from './web/webApp';
import { healthRoutes, type ReadinessCheck } from './health/health';
import { registerErrorHandling } from './http/errors';
import { OneLinePerRequest } from './http/requestLog';
import { registerPathGuard } from './http/pathGuard';
import { API_PREFIX } from './http/prefixes';
import { registerSecurityHeaders, securityHeaders } from './web/securityHeaders';
import {
  defaultConnectionLimits,
  timeoutOptions,
  type ConnectionLimits,
} from './http/connectionLimits';
import { loggerOptions, type LogSettings } from './logging';
import { capConnections, defaultTotalConnections } from './http/connectionCaps';
import { trustedProxies } from './net/trustedProxies';
import { protocolErrorHandler, routingErrorHandler } from './http/protocolErrors';

export interface AppOptions extends Partial<ConnectionLimits> {
  /** Open connections from one client address (an IPv6 /64) at most; 64 by default. */
  maxConnectionsPerAddress?: number;
  /** Open connections in all at most; by default four fifths of the descriptor limit. */
  maxConnections?: number;
  /** The SQLite file, used when databaseUrl is not set. */
  databasePath: string;
  /** postgres://…: the content on a PostgreSQL server. */
  databaseUrl?: string;
  /** Seeds an empty database with the samples; by default on SQLite only. */
  seedDemo?: boolean;
  databasePoolSize?: number;
  databaseConnectTimeoutMs?: number;
  /** redis://…: the post counts shared by every process; in this process's memory without it. */
  redisUrl?: string;
  /** The content service origin the app was built with; the page's policy allows it. */
  contentBaseUrl: string;
  /** Comment posts accepted a minute per client address, per network and in total. */
  postLimitPerAddress: number;
  postLimitPerNetwork: number;
  postLimitTotal: number;
  /** The longest name and comment a post may carry, in code points. */
  nameMaxCharacters?: number;
  commentMaxCharacters?: number;
  /** The organisation's IANA zone, whose wall clock the times of new comments are written in. */
  timeZone?: string;
  /** The clock of the post limit and of new comments' times; Date.now by default. */
  now?: () => number;
  /** Where the post counts are kept; this process's memory (or Redis) by default. */
  postLimitStore?: PostLimitStore;
  /** Origins besides the service's own and the content base whose pages may post. */
  allowedOrigins?: readonly string[];
  /** The host[:port] names the service answers as itself; the content base's by default. */
  hostNames?: readonly string[];
  /** Fastify's trustProxy: whose X-Forwarded-For gives the client address. Off by default. */
  trustProxy?: boolean | number | string[];
  /** The built app; defaults to dist/ of the repository. */
  distDir?: string;
  /** The image store; defaults to the committed sample pictures. */
  imagesDir?: string;
  /** The log's level, format and stream; `info` on standard output by default, false for none. */
  logger?: LogSettings | false;
}

type ContentServiceOptions = Omit<
  AppOptions,
  'logger' | 'trustProxy' | 'maxConnectionsPerAddress' | 'maxConnections' | keyof ConnectionLimits
>;

// The comment post sets its own, from the comment limits.
const BODY_LIMIT = 16 * 1024;

const defaultDistDir = join(repositoryRoot, 'dist');

/**
 * The content service as a plugin: the JSON API, the images and the built app, over one
 * database. Its schemas need the validator settings buildApp gives the instance.
 */
const contentService: FastifyPluginAsync<ContentServiceOptions> = async (app, options) => {
  const store = await openDatabase({
    location: storeLocation(options),
    seedDemo: options.seedDemo ?? options.databaseUrl === undefined,
    onIdleError: (error) => app.log.warn({ err: error }, 'database connection lost'),
  });
  const limits: PostLimits = {
    perAddress: options.postLimitPerAddress,
    perNetwork: options.postLimitPerNetwork,
    total: options.postLimitTotal,
  };
  const readiness: ReadinessCheck[] = [
    {
      name: 'the database',
      check: () => store.db.selectFrom('articles').select('id').limit(1).execute(),
    },
  ];
  let postLimit = options.postLimitStore;
  if (postLimit === undefined && options.redisUrl !== undefined) {
    try {
      const shared = await redisPostLimitStore(options.redisUrl, limits, (error) =>
        app.log.warn({ reason: error.message }, 'post limit store connection lost'),
      );
      app.addHook('onClose', () => shared.close());
      readiness.push({ name: 'the post limit store', check: () => shared.ping() });
      postLimit = shared;
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  app.addHook('onClose', async () => {
    await store.close();
  });
  const repository = contentRepository(store, (full, error) => {
    const reason = (error as { code?: unknown } | undefined)?.code;
    if (full)
      app.log.error({ reason }, 'the disk is full: comment posts answer 503 until it has room');
    else app.log.info('the disk has room again: comment posts are stored');
  });

  registerErrorHandling(app);
  registerPathGuard(app);
  registerSecurityHeaders(app, options.contentBaseUrl);

  // A public read API; posts only from the app's own pages and the allowed origins, which may
  // read when to post again after a 429 or 503.
  const mayPost = postOriginPolicy(
    options.contentBaseUrl,
    options.allowedOrigins ?? [],
    options.hostNames,
  );
  const corsFor = corsOptionsFor(mayPost);
  await app.register(async (content) => {
    await content.register(cors, {
      delegator: (request, callback) => callback(null, corsFor(request)),
    });
    await content.register(listRoutes, { prefix: API_PREFIX, repository });
    await content.register(postCommentRoute, {
      prefix: API_PREFIX,
      repository,
      mayPost,
      postLimit: postLimit ?? memoryPostLimitStore(limits),
      limits: {
        name: options.nameMaxCharacters ?? DEFAULT_COMMENT_LIMITS.name,
        email: DEFAULT_COMMENT_LIMITS.email,
        comment: options.commentMaxCharacters ?? DEFAULT_COMMENT_LIMITS.comment,
      },
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      now: options.now,
    });
    await content.register(imageRoutes, { imagesDir: options.imagesDir ?? sampleImagesDir });
  });
  await app.register(healthRoutes, { checks: readiness });
  await app.register(webAppRoutes, { distDir: options.distDir ?? defaultDistDir });
};

/**
 * The Fastify instance of the service, with its logging, body limit, validator settings and
 * connection limits; what is refused before routing gets the service's error shape too.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const {
    logger,
    trustProxy = false,
    requestTimeoutMs,
    connectionTimeoutMs,
    maxConnectionsPerAddress = 64,
    maxConnections = defaultTotalConnections(),
    ...service
  } = options;
  const limits: ConnectionLimits = {
    requestTimeoutMs: requestTimeoutMs ?? defaultConnectionLimits.requestTimeoutMs,
    connectionTimeoutMs: connectionTimeoutMs ?? defaultConnectionLimits.connectionTimeoutMs,
  };
  const headers = securityHeaders(service.contentBaseUrl);
  const app = Fastify({
    logger: logger === false ? false : loggerOptions(logger ?? { level: 'info' }),
    // A hop count as Fastify reads one (its types leave numbers out): the nearest n hops.
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    // Schemas see values as sent: no coercion, so a number is not taken for a text.
    ajv: { customOptions: { coerceTypes: false, formats: commentFormats } },
    ...timeoutOptions(limits),
    clientErrorHandler: protocolErrorHandler(headers),
    frameworkErrors: routingErrorHandler(headers),
  });
  const caps = {
    perAddress: maxConnectionsPerAddress,
    total: maxConnections,
    isProxy: trustedProxies(trustProxy),
  };
  capConnections(app.server, caps, app.log);
  await app.register(contentService, service);
  return app;
}
