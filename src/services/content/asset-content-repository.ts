import { parseContentPack, type ContentPack } from '../../models/content/content-pack';
import type { AssetBundle } from '../../platform/assets/asset-bundle';
import type { ContentRepository } from './content-repository';

export const contentPackPath = 'assets/content/pack.json';

/** The content pack shipped in the app's asset bundle. */
export class AssetContentRepository implements ContentRepository {
  private cachedText: string | undefined;

  constructor(private readonly bundle: AssetBundle) {}

  async load(): Promise<ContentPack> {
    // Only a successful read is kept, so a failed one is tried again on the next load.
    this.cachedText ??= await this.bundle.text(contentPackPath);
    return parseContentPack(this.cachedText);
  }
}
