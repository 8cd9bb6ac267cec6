// FileAssetBundle is left out on purpose: it needs Node and is imported from its own file.
export * from './asset-bundle';
export * from './fetch-asset-bundle';
