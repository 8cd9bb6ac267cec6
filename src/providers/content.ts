import type { ContentPack } from '../models/content/content-pack';
import { FetchAssetBundle, type AssetBundle } from '../platform/assets';
import { futureProvider, provider } from '../platform/state';
import { AssetContentRepository } from '../services/content/asset-content-repository';
import type { ContentRepository } from '../services/content/content-repository';

/** The files packaged with the app. */
export const assetBundleProvider = provider<AssetBundle>(() => new FetchAssetBundle(), {
  name: 'assetBundleProvider',
});

export const contentRepositoryProvider = provider<ContentRepository>(
  (ref) => new AssetContentRepository(ref.watch(assetBundleProvider)),
  { name: 'contentRepositoryProvider' },
);

/** Loaded once per run; a failed load is retried by the container, after which the error stays. */
export const contentPackProvider = futureProvider<ContentPack>(
  (ref) => ref.watch(contentRepositoryProvider).load(),
  {
    name: 'contentPackProvider',
  },
);
