/*
 * Checks when the repository goes back to its asset bundle: once after a successful read, and
 * again after a failed one. A fake bundle plays a list of outcomes in order, and its call count
 * shows whether the text was cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { miniPack, miniPackText } from '../../models/content/test-fixtures/mini-pack';
import type { AssetBundle } from '../../platform/assets/asset-bundle';
import { AssetContentRepository, contentPackPath } from './asset-content-repository';

function bundleOf(...texts: (string | Error)[]): AssetBundle & { text: ReturnType<typeof vi.fn> } {
  const text = vi.fn(async (_path: string) => {
    // The last outcome is never removed and repeats. With an error then a text, call 1 rejects and
    // calls 2 and 3 both give the text.
    const next = texts.length > 1 ? texts.shift()! : texts[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { text, bytes: vi.fn() };
}

describe('AssetContentRepository', () => {
  it('reads the pack asset once and builds the pack from it', async () => {
    const bundle = bundleOf(miniPackText());
    const repository = new AssetContentRepository(bundle);
    expect(await repository.load()).toEqual(miniPack());
    // This second load must be served from the cached text.
    await repository.load();
    expect(bundle.text).toHaveBeenCalledTimes(1);
    expect(bundle.text).toHaveBeenCalledWith(contentPackPath);
    expect(contentPackPath).toBe('assets/content/pack.json');
  });

  it('reads the asset again after a failed read', async () => {
    const bundle = bundleOf(new Error('hors ligne'), miniPackText());
    const repository = new AssetContentRepository(bundle);
    await expect(repository.load()).rejects.toThrow('hors ligne');
    expect((await repository.load()).themes).toHaveLength(3);
    expect(bundle.text).toHaveBeenCalledTimes(2);
  });
});
