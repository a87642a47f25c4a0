import type { FastifyInstance } from 'fastify';

/** A service that the process needs to serve requests, such as Redis or PostGIS. */
export interface Dependency {
  name: string;
  /** Whether it answers now; never throws. */
  answers(): Promise<boolean>;
}

export interface HealthOptions {
  dependencies: Dependency[];
}

/**
 * `/health` answers while the process lives (for restarting it); `/ready` answers 503 while a
 * service it depends on does not (for sending its requests to another process meanwhile).
 */
export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/ready', async (_request, reply) => {
    const answers = await Promise.all(options.dependencies.map((dependency) => dependency.answers()));
    const down = options.dependencies.filter((_dependency, index) => !answers[index]).map((dependency) => dependency.name);
    if (down.length === 0) return { status: 'ready' };
    return reply.code(503).send({ error: 'unavailable', message: `not ready: ${down.join(' and ')} not answering` });
  });
}
