/** Opens the demo database file, creating it with the demo data when it is absent, new or `reset` is asked for. */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openDb, schemaVersion, SCHEMA_VERSION, type Db } from './schema';
import { seedDemo } from './seed';

function remove(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export async function openDemoDb(
  file: string,
  options: { reset?: boolean; now: number; log: (line: string) => void },
): Promise<{ db: Db; created: boolean }> {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (options.reset) remove(file);
  if (existsSync(file)) {
    const db = openDb(file);
    const version = schemaVersion(db);
    if (version === SCHEMA_VERSION) return { db, created: false };
    db.close();
    if (version !== 0) {
      throw new Error(
        `${file} was written by another version of the demo backend (layout ${version}); start with --reset to create it afresh`,
      );
    }
    // Version 0: an earlier creation stopped half-way; nothing in it is worth keeping.
    remove(file);
  }
  options.log(`Creating the demo database at ${file}...`);
  const db = openDb(file);
  try {
    await seedDemo(db, options.now);
  } catch (error) {
    db.close();
    remove(file);
    throw error;
  }
  return { db, created: true };
}
