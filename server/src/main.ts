/*
 * Builds the app from the loaded configuration, listens, and only then prints the address and
 * sign-ins; run directly it starts at once, while an importing module calls `runServer` and
 * handles its rejection itself.
 */
import { buildApp } from './app';
import { loadConfig } from './config';
import { DEMO } from './seed';

/** Starts the backend; returns once it listens. Used by `npm run backend` and `npm start`. */
export async function runServer(extraLines: string[] = []): Promise<void> {
  const config = loadConfig();
  const { app } = await buildApp(config);
  const shutdown = async () => {
    await app.close();
    process.exit(0);
  };
  // `once` removes the handler as it fires, so repeating the same signal during a slow
  // `app.close()` falls back to Node's default and ends the process.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ host: config.host, port: config.port });
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  const lines = [
    '',
    `Qelvaro backend on ${address}  (database: ${config.dbPath})`,
    ...extraLines.map((l) => l.replace('{address}', address)),
    'Demo sign-ins:',
    `  customer  ${DEMO.customer.username} / ${DEMO.customer.password}   PIN ${DEMO.customer.pin}`,
    `  reseller  ${DEMO.reseller.username} / ${DEMO.reseller.password}   PIN ${DEMO.reseller.pin}`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

if (require.main === module) {
  runServer().catch((err) => {
    process.stderr.write(`Qelvaro backend failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
