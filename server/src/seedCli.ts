/*
 * Command-line entry for the demo data: loads the config, clears old files if asked, opens the
 * database, seeds it when it has no users and prints the demo sign-ins or a note that nothing
 * changed.
 */
import fs from 'node:fs';
import { loadConfig } from './config';
import { openDatabase, uploadsDir } from './db';
import { DEMO, seedIfEmpty } from './seed';

// `npm run seed` fills an empty database; `npm run seed -- --reset` starts it over from scratch.
async function main(): Promise<void> {
  const config = loadConfig();
  const reset = process.argv.includes('--reset');
  if (reset) {
    // SQLite keeps its write-ahead log and shared memory in these side files, so they go with the
    // database, before it is opened. `force` ignores missing ones.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(config.dbPath + suffix, { force: true });
    fs.rmSync(uploadsDir(config.dbPath), { recursive: true, force: true });
  }
  const db = openDatabase(config.dbPath);
  try {
    const seeded = await seedIfEmpty(db);
    if (seeded) {
      console.log(`Seeded ${config.dbPath}`);
      console.log(`  customer ${DEMO.customer.username} / ${DEMO.customer.password}, PIN ${DEMO.customer.pin}`);
      console.log(`  reseller ${DEMO.reseller.username} / ${DEMO.reseller.password}, PIN ${DEMO.reseller.pin}`);
    } else {
      console.log(`${config.dbPath} already holds data; left alone (use "npm run seed -- --reset" to start over).`);
    }
  } finally {
    db.close();
  }
}

main().catch((err) => {
  console.error(`seed failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
