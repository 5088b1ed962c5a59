/*
 * Starts the server: reads the configuration, opens the database, seeds demo data when asked, then
 * builds the app on that database and listens. The signal handlers are set before listening, so a
 * stop during the start also closes the app first and the database after it. An error that leaves
 * the start is printed as failureText gives it, and the process exits with 1.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDatabase, targetFromConfig } from './db/index.ts';
import { seedDemo } from './seed/demo.ts';
import { demoCredentialLines } from './seed/demoCredentials.ts';
import { failureText, startupFault } from './startupFault.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = await openDatabase(targetFromConfig(config));
  if (config.demo) {
    const seeded = await seedDemo(database.db, config);
    for (const line of demoCredentialLines(config.dataDir, seeded)) console.log(line);
  }
  const app = await buildApp(config, database, { logger: true });

  let closing = false;
  const shutdown = async () => {
    // SIGINT and SIGTERM share this flag, so a second signal does not close everything twice.
    if (closing) return;
    closing = true;
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    throw startupFault(
      `Port ${config.port} is taken on ${config.host} (another service, or an earlier npm start?): stop it, or set PORT to another one, e.g. PORT=${config.port + 1}`,
    );
  }
  const address = app.server.address();
  // The port really bound, which differs from the configured one when that is 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`listening on http://${host}:${port}`);
}

main().catch((error) => {
  console.error(failureText(error));
  process.exit(1);
});
