import { startServerRoutes } from './serverRoutesProcess';

/** The local service's identity and object-store routes, running for real in a child process. */
export interface IdentityTestService {
  origin: string;
  bucket: string;
  /** Signs in as the page of the provider does, and gives the page's result. */
  signInAs(provider: string, name: string, email: string): Promise<Record<string, unknown> & { idToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

const bucket = 'tarvelo-local.appspot.com';

const startScript = `
const { default: Fastify } = await import('fastify');
const { identityRoutes } = await import('./src/identity/identityRoutes.ts');
const { storageRoutes } = await import('./src/storage/storageRoutes.ts');
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const dataDir = process.env.TEST_DATA_DIR;
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token) });
await app.register(identityRoutes, { dataDir });
await app.register(storageRoutes, { dataDir, bucket: ${JSON.stringify(bucket)}, verifyIdToken: app.verifyIdToken });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

export async function startIdentityTestService(): Promise<IdentityTestService> {
  const routes = await startServerRoutes<{ port: number }>('identity test service', startScript);
  const { port } = routes.announcement;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    bucket,
    signInAs: async (provider, name, email) => {
      const response = await fetch(`${origin}/identity/${provider}/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
      return response.json();
    },
    close: routes.close,
  };
}
