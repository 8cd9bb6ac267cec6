/**
 * The database file itself, for what SQL cannot do: read it as it is stored, readable or not, and
 * put other bytes in its place. Never used while a connection is open.
 */
export interface DatabaseFiles {
  /** The bytes of the database file as stored; null when there is none. */
  read(): Promise<Uint8Array | null>;
  /** Replaces the database file with `bytes`, which must be a database file. */
  write(bytes: Uint8Array): Promise<void>;
  /** Removes the database file: the next open starts an empty one. */
  remove(): Promise<void>;
  close(): Promise<void>;
}

/** Reaches the files; waits while a connection holds the database. */
export type DatabaseFilesOpener = () => Promise<DatabaseFiles>;

/** Copies kept beside the database (a damaged file, the one before a restore), by name. */
export interface AsideFiles {
  /** Null when there is no such copy. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** A missing copy is not an error. */
  remove(name: string): Promise<void>;
}

/**
 * Copies as plain files of the origin-private file system, outside the engine's pool: they are
 * never opened as databases, so they need no worker and no lock.
 */
export class OpfsAsideFiles implements AsideFiles {
  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await (await _root()).getFileHandle(name).then((h) => h.getFile());
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (_isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await (await _root()).getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await _root()).removeEntry(name);
    } catch (error) {
      if (!_isNotFound(error)) throw error;
    }
  }
}

function _root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function _isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
