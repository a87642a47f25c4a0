import { startServerRoutes } from './serverRoutesProcess';

/** The local service's identity and object-store routes, running for real in a child process. */
export interface IdentityTestService {
  origin: string;
  bucket: string;
  /** Signs in as the page of the provider does, and gives the page's result. */
  signInAs(provider: string, name: string, email: string): Promise<Record<string, unknown> & { idToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

export async function startIdentityTestService(): Promise<IdentityTestService> {
  const routes = await startServerRoutes<{ port: number; bucket: string }>('identity');
  const { port, bucket } = routes.announcement;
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
