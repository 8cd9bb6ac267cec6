import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { AsideFiles, DatabaseFiles } from './database-files';

const _read = (file: string) => (existsSync(file) ? new Uint8Array(readFileSync(file)) : null);

/** The file of a database at `path`, for Node tests and tools. */
export function nodeDatabaseFiles(path: string): DatabaseFiles {
  return {
    read: async () => _read(path),
    write: async (bytes) => {
      // A journal left by a crash would be played back onto the new file.
      rmSync(path + '-journal', { force: true });
      writeFileSync(path, bytes);
    },
    remove: async () => {
      rmSync(path + '-journal', { force: true });
      rmSync(path, { force: true });
    },
    close: async () => undefined,
  };
}

/** Copies kept as files of the folder `dir`. */
export function nodeAsideFiles(dir: string): AsideFiles {
  const file = (name: string) => join(dir, basename(name));
  return {
    read: async (name) => _read(file(name)),
    write: async (name, bytes) => writeFileSync(file(name), bytes),
    remove: async (name) => rmSync(file(name), { force: true }),
  };
}
