/**
 * `npm start`: builds the web export when it is missing or older than its sources, then runs the
 * reference backend serving both the API and the app on one address.
 */
import path from 'node:path';
import { loadConfig } from '../server/src/config';
import { runServer } from '../server/src/main';
import { buildWeb } from './build-web';

async function main(): Promise<void> {
  const config = loadConfig();
  const host = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
  const { built } = buildWeb(config.webDir, { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? origin });
  if (built) console.log(`Built the web app into ${path.relative(process.cwd(), config.webDir) || config.webDir}`);
  await runServer(['Open {address} in a browser to use the app.']);
}

main().catch((err) => {
  console.error(`Qelvaro failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
