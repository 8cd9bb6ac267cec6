import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Where the files the service serves or reads are. The compiled package carries its own copies
 * (dist/server beside dist/family-page and dist/content); run from the repository, the service reads
 * the repository's builds, whether from source (server/) or compiled (server/dist/server/).
 */
const _compiled = import.meta.url.endsWith('.js');
const _repository = _compiled ? '../../../' : '../';

function _firstExisting(...relatives: string[]): string {
  const paths = relatives.map((r) => fileURLToPath(new URL(r, import.meta.url)));
  return paths.find((p) => existsSync(p)) ?? paths[paths.length - 1];
}

/** The built family page. */
export function defaultFamilyPageDir(): string {
  return (
    process.env.TIVERLY_FAMILY_PAGE_DIR ??
    (_compiled
      ? _firstExisting('../family-page', `${_repository}dist-family`)
      : _firstExisting(`${_repository}dist-family`))
  );
}

/** The app's content pack, which names holes, techniques and answers on the family page. */
export function defaultContentPackPath(): string {
  return (
    process.env.TIVERLY_CONTENT_PACK ??
    (_compiled
      ? _firstExisting('../content/pack.json', `${_repository}public/assets/content/pack.json`)
      : _firstExisting(`${_repository}public/assets/content/pack.json`))
  );
}
