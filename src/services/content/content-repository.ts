import type { ContentPack } from '../../models/content/content-pack';

/** Where the content pack comes from. */
export interface ContentRepository {
  load(): Promise<ContentPack>;
}
