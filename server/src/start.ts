import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config';
import { runServer } from './main';

// Until the app's web export exists this serves the backend alone; once `dist/` is there it is
// served on the same address.
const config = loadConfig();
const hasWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
runServer(hasWeb ? ['Open {address} in a browser to use the app.'] : ['No web export in ' + config.webDir + '; serving the API only.']).catch(
  (err) => {
    process.stderr.write(`Qelvaro failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
