/*
 * Starts the server from its settings and closes it on SIGINT or SIGTERM before the process exits.
 */
import { createServer } from './createServer.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await createServer(settings, { logger: true });

const shutdown = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * The bound port differs from the configured one when that is 0.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`\nTarvelo is running: open http://localhost:${port}\n`);
