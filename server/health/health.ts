import type { FastifyPluginAsync } from 'fastify';

/** One thing the service needs to answer its readers: the store, the shared post limit. */
export interface ReadinessCheck {
  /** Named in the reason of a 503: "the database". */
  name: string;
  /** Resolves when the thing answers; rejects (or takes too long) when it does not. */
  check(): Promise<unknown>;
}

/** How long a check may take before the service counts as not ready. */
const READINESS_LIMIT_MS = 1_000;

export interface HealthOptions {
  checks: readonly ReadinessCheck[];
  limitMs?: number;
}

class TooSlow extends Error {}

/** Runs a check within the limit; checks asked for while one runs share its outcome. */
function bounded(check: ReadinessCheck, limitMs: number): () => Promise<string | undefined> {
  let running: Promise<string | undefined> | undefined;
  const run = async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new TooSlow()), limitMs);
    });
    try {
      await Promise.race([check.check(), late]);
      return undefined;
    } catch (error) {
      if (error instanceof TooSlow) return `${check.name} did not answer within ${limitMs} ms`;
      const { code } = error as { code?: unknown };
      return `${check.name} cannot be reached (${typeof code === 'string' ? code : 'error'})`;
    } finally {
      clearTimeout(timer);
    }
  };
  return () => {
    running ??= run().finally(() => (running = undefined));
    return running;
  };
}

/**
 * GET /healthz: the process answers (liveness). GET /readyz: each check answers within the
 * limit (readiness), else 503 naming the first that does not. Neither is cached, limited or
 * logged at info: a balancer asks every few seconds.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  const limitMs = options.limitMs ?? READINESS_LIMIT_MS;
  const checks = options.checks.map((check) => bounded(check, limitMs));

  app.get('/healthz', (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const reasons = await Promise.all(checks.map((check) => check()));
    const reason = reasons.find((each) => each !== undefined);
    if (reason === undefined) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'unavailable', reason });
  });
};
