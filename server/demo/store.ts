/**
 * Opens the demo database file, creating it with the demo data when it is
 * absent, new or `reset` is asked for. The file holds password and PIN
 * hashes and the agents' money, so a folder it creates and the files are
 * readable by their owner only.
 */
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openDb, schemaVersion, SCHEMA_VERSION, type Db } from './schema';
import { seedDemo } from './seed';

const SUFFIXES = ['', '-wal', '-shm'];

function remove(file: string): void {
  for (const suffix of SUFFIXES) rmSync(file + suffix, { force: true });
}

/**
 * Creates the file empty with owner-only access before SQLite opens it (an
 * empty file is a new database to SQLite, which gives its -wal and -shm files
 * the same access), or narrows the access of files an earlier version made.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  for (const suffix of SUFFIXES) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
}

function open(file: string): Db {
  ownerOnly(file);
  return openDb(file);
}

export async function openDemoDb(
  file: string,
  options: { reset?: boolean; now: number; log: (line: string) => void },
): Promise<{ db: Db; created: boolean }> {
  // Only folders created here are narrowed; an existing folder (the system's temporary one) is left as it is.
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  if (options.reset) remove(file);
  if (existsSync(file)) {
    const db = open(file);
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
  const db = open(file);
  try {
    await seedDemo(db, options.now);
  } catch (error) {
    db.close();
    remove(file);
    throw error;
  }
  return { db, created: true };
}
