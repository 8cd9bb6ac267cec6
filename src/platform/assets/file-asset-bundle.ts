import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AssetNotFoundError,
  AssetReadError,
  assetPathSegments,
  decodeUtf8,
  type AssetBundle,
} from './asset-bundle';

/** The repository's public/ directory, found from this file rather than from the working directory. */
export const publicDirectory: string = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The bundle in Node (tests, scripts): the files of public/ on disk. */
export class FileAssetBundle implements AssetBundle {
  constructor(readonly root: string = publicDirectory) {}

  async text(path: string): Promise<string> {
    return decodeUtf8(await this.bytes(path));
  }

  async bytes(path: string): Promise<Uint8Array> {
    const file = join(this.root, ...assetPathSegments(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw new AssetNotFoundError(path);
      throw new AssetReadError(path, code ?? String(error), { cause: error });
    }
  }
}
