import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError, AssetReadError } from './asset-bundle';
import { FetchAssetBundle } from './fetch-asset-bundle';
import { FileAssetBundle, publicDirectory } from './file-asset-bundle';

const outsidePaths = [
  'assets/../package.json',
  '../package.json',
  '/etc/passwd',
  'assets//pack.json',
  'assets/./pack.json',
  'assets\\..\\secret.txt',
  'assets/..\\secret.txt',
  'public/assets/pack.json',
  'assets',
  '',
];

describe('FileAssetBundle', () => {
  const root = mkdtempSync(join(tmpdir(), 'tiverly-assets-'));
  mkdirSync(join(root, 'assets', 'content'), { recursive: true });
  writeFileSync(join(root, 'assets', 'content', 'pack.json'), '\uFEFF{"é":1}');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const bundle = new FileAssetBundle(root);

  it('reads text (without a byte-order mark) and bytes', async () => {
    expect(await bundle.text('assets/content/pack.json')).toBe('{"é":1}');
    expect((await bundle.bytes('assets/content/pack.json')).length).toBe(11);
  });

  it('reports a missing asset clearly', async () => {
    await expect(bundle.text('assets/content/absent.json')).rejects.toThrow(
      new AssetNotFoundError('assets/content/absent.json'),
    );
    await expect(bundle.text('assets/content')).rejects.toThrow(AssetNotFoundError);
    expect(new AssetNotFoundError('assets/x.json').message).toBe(
      'Fichier introuvable dans l’application : assets/x.json',
    );
  });

  it.each(outsidePaths)('never reads outside assets/: %j', async (path) => {
    await expect(bundle.text(path)).rejects.toThrow(AssetNotFoundError);
  });

  it('defaults to the public directory of the repository', () => {
    expect(publicDirectory.endsWith('/public/') || publicDirectory.endsWith('\\public\\')).toBe(true);
    expect(existsSync(join(dirname(publicDirectory), 'package.json'))).toBe(true);
    expect(new FileAssetBundle().root).toBe(publicDirectory);
  });
});

describe('FetchAssetBundle', () => {
  const base = 'http://127.0.0.1:5173/tiverly/';
  const respond = (response: Response | Error) =>
    vi.fn(async (_url: string) => {
      if (response instanceof Error) throw response;
      return response;
    });

  it('fetches below the base URL, one encoded segment per path segment', async () => {
    const fetch = respond(new Response('{"a":1}', { headers: { 'content-type': 'application/json' } }));
    const bundle = new FetchAssetBundle({ baseUrl: base, fetch });
    expect(await bundle.text('assets/content/pack.json')).toBe('{"a":1}');
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:5173/tiverly/assets/content/pack.json');
    expect(bundle.urlOf('assets/images/mon image#1.webp')).toBe(base + 'assets/images/mon%20image%231.webp');
    expect(bundle.urlOf('assets/%2e%2e/index.html')).toBe(base + 'assets/%252e%252e/index.html');
  });

  it('uses the app’s base URL by default', () => {
    expect(new FetchAssetBundle().urlOf('assets/a.json')).toMatch(/^http:\/\/[^/]+\/assets\/a\.json$/);
  });

  it.each(outsidePaths)('refuses a path outside assets/: %j', async (path) => {
    const fetch = respond(new Response('x'));
    await expect(new FetchAssetBundle({ baseUrl: base, fetch }).text(path)).rejects.toThrow(
      AssetNotFoundError,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, Response | Error, Error]>([
    ['a 404', new Response('', { status: 404 }), new AssetNotFoundError('assets/a.json')],
    [
      'the app page served in place of the asset',
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
      new AssetNotFoundError('assets/a.json'),
    ],
    [
      'a server error',
      new Response('', { status: 503 }),
      new AssetReadError('assets/a.json', 'réponse HTTP 503'),
    ],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      new AssetReadError('assets/a.json', 'réseau indisponible'),
    ],
  ])('turns %s into a clear error', async (_name, response, error) => {
    const bundle = new FetchAssetBundle({ baseUrl: base, fetch: respond(response) });
    await expect(bundle.text('assets/a.json')).rejects.toThrow(error);
  });
});
