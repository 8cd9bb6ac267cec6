import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../models/content/json-reading';
import { miniPack, miniPackText } from '../models/content/test-fixtures/mini-pack';
import { FetchAssetBundle } from '../platform/assets/fetch-asset-bundle';
import { ProviderContainer } from '../platform/state';
import type { ContentRepository } from '../services/content/content-repository';
import { assetBundleProvider, contentPackProvider, contentRepositoryProvider } from './content';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const packBundle = () => ({ text: vi.fn(async () => miniPackText()), bytes: vi.fn() });

describe('contentPackProvider', () => {
  it('loads the pack once for the whole run', async () => {
    const bundle = packBundle();
    const container = new ProviderContainer({ overrides: [assetBundleProvider.overrideWithValue(bundle)] });
    const first = container.listen(contentPackProvider, () => {});
    expect(container.read(contentPackProvider).isLoading).toBe(true);
    expect(await container.read(contentPackProvider.future)).toEqual(miniPack());
    const second = container.listen(contentPackProvider, () => {});
    expect(await container.read(contentPackProvider.future)).toBe(container.read(contentPackProvider).value);
    first.close();
    second.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(container.read(contentPackProvider).hasValue).toBe(true);
    expect(bundle.text).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('retries a failed load, then keeps the error', async () => {
    const load = vi.fn(async () => {
      throw new FormatError('Clé « title » : String attendu, reçu null');
    });
    const repository: ContentRepository = { load };
    const container = new ProviderContainer({
      overrides: [contentRepositoryProvider.overrideWithValue(repository)],
    });
    const future = container.read(contentPackProvider.future);
    future.catch(() => {});
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 5 * 6400);
    expect(load).toHaveBeenCalledTimes(11);
    const state = container.read(contentPackProvider);
    expect(state.hasError).toBe(true);
    expect((state.error as Error).message).toBe('Clé « title » : String attendu, reçu null');
    await expect(future).rejects.toThrow(FormatError);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(load).toHaveBeenCalledTimes(11);
    container.dispose();
  });

  it('does not retry a list element of the wrong type', async () => {
    const bundle = {
      text: vi.fn(async () => miniPackText().replace('"techniques": [', '"techniques": [3,')),
      bytes: vi.fn(),
    };
    const container = new ProviderContainer({ overrides: [assetBundleProvider.overrideWithValue(bundle)] });
    await expect(container.read(contentPackProvider.future)).rejects.toThrow(TypeError);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bundle.text).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('recovers when the network comes back during the retries', async () => {
    let offline = 2;
    const fetch = vi.fn(async () => {
      if (offline-- > 0) throw new TypeError('Failed to fetch');
      return new Response(miniPackText(), { headers: { 'content-type': 'application/json' } });
    });
    const bundle = new FetchAssetBundle({ baseUrl: 'http://127.0.0.1:4173/', fetch });
    const container = new ProviderContainer({ overrides: [assetBundleProvider.overrideWithValue(bundle)] });
    const future = container.read(contentPackProvider.future);
    await vi.advanceTimersByTimeAsync(600);
    expect((await future).themes).toHaveLength(3);
    expect(fetch).toHaveBeenCalledTimes(3);
    container.dispose();
  });
});
