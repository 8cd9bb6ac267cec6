/*
 * Checks the island request handling at three levels: request path to asset name, asset name to
 * content type, and whole request to response. The response cases read from a small in-memory
 * source that rejects for a name it lacks, so a path refused by the guard and a file that does not
 * exist can both be seen to end in the same empty 404.
 */
import { describe, expect, it } from 'vitest';
import { handleIslandRequest, islandAssetFor, islandContentType, islandResponse } from './island-request';

const token = '0123456789abcdef0123456789abcdef';
const files: Record<string, string> = {
  'assets/island/index.html': '<!doctype html>',
  'assets/island/app.js': 'x',
  'assets/island/model.glb': 'g',
  'assets/island/LOGO.PNG': 'p',
  'assets/fonts/Rubik-Bold.ttf': 'f',
};
const assets = {
  async bytes(path: string) {
    // The own-property check keeps inherited names such as "constructor" from passing for files;
    // the rejection stands for a missing file.
    if (!Object.hasOwn(files, path)) throw new Error('absent : ' + path);
    return new TextEncoder().encode(files[path]);
  },
};

describe('islandAssetFor', () => {
  // Segments are decoded after the split, so "a%2Fb.js" becomes the single segment "a/b.js" and is
  // refused for its slash, while "%E0%A4%A" cannot be decoded at all. A bare "/fonts" has nothing
  // after it and maps to "assets/fonts/", which is no file, so its refusal is left to the asset
  // source.
  it.each([
    ['/' + token + '/index.html', 'assets/island/index.html'],
    ['/' + token + '/fonts/Rubik-Bold.ttf', 'assets/fonts/Rubik-Bold.ttf'],
    ['/' + token + '/a%20b/c.js', 'assets/island/a b/c.js'],
    ['/' + token + '/fonts', 'assets/fonts/'],
    ['/index.html', null],
    ['/' + token, null],
    ['/ffffffffffffffffffffffffffffffff/index.html', null],
    ['/' + token.toUpperCase() + '/index.html', null],
    ['/' + token + '/../index.html', null],
    ['/' + token + '/%2e%2e/index.html', null],
    ['/' + token + '/%2E/index.html', null],
    ['/' + token + '//index.html', null],
    ['/' + token + '/index.html/', null],
    ['/' + token + '/a%2Fb.js', null],
    ['/' + token + '/a%5Cb.js', null],
    ['/' + token + '/%E0%A4%A.js', null],
  ])('%s → %s', (path, asset) => {
    expect(islandAssetFor(path, token)).toBe(asset);
  });

  // "//index.html" splits into "" and "index.html", so its first segment would equal an empty
  // token; the early test for an empty token is what stops the match.
  it('maps nothing while no token is set', () => {
    expect(islandAssetFor('//index.html', '')).toBeNull();
  });
});

describe('islandContentType', () => {
  it.each([
    ['a.html', 'text/html; charset=utf-8'],
    ['a.js', 'text/javascript; charset=utf-8'],
    ['a.css', 'text/css; charset=utf-8'],
    ['a.json', 'application/json'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.ttf', 'font/ttf'],
    ['a.bin', 'application/octet-stream'],
    ['a.txt', 'text/plain; charset=utf-8'],
    ['a.glb', 'application/octet-stream'],
    ['a.PNG', 'application/octet-stream'],
    ['a.tar.js', 'text/javascript; charset=utf-8'],
    ['noextension', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('%s → %s', (asset, type) => {
    expect(islandContentType(asset)).toBe(type);
  });
});

describe('handleIslandRequest', () => {
  const url = (path: string) => 'http://127.0.0.1:4000' + path;

  it('serves an asset with exactly its type and no-store', async () => {
    const response = await handleIslandRequest(
      new Request(url('/' + token + '/index.html?v=3#x')),
      token,
      assets,
    );
    expect(response.status).toBe(200);
    // Headers are iterated in name order, so cache-control comes first although the code sets
    // content-type first.
    expect([...response.headers.entries()]).toEqual([
      ['cache-control', 'no-store'],
      ['content-type', 'text/html; charset=utf-8'],
    ]);
    expect(await response.text()).toBe('<!doctype html>');
  });

  // The method and path go in directly because the Request constructor would turn "get" into "GET"
  // and hide that case. The last two paths pass the guard and fail only when the source rejects.
  it.each([
    ['GET', '/index.html'],
    ['GET', '/ffffffffffffffffffffffffffffffff/index.html'],
    ['HEAD', '/' + token + '/index.html'],
    ['POST', '/' + token + '/index.html'],
    ['get', '/' + token + '/index.html'],
    ['GET', '/' + token + '/fonts'],
    ['GET', '/' + token + '/missing.js'],
  ])('%s %s → 404 with an empty body', async (method, path) => {
    const response = await islandResponse(method, path, token, assets);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('');
  });

  it.each([
    ['/' + token + '/model.glb', 'application/octet-stream'],
    ['/' + token + '/LOGO.PNG', 'application/octet-stream'],
    ['/' + token + '/fonts/Rubik-Bold.ttf', 'font/ttf'],
  ])('%s is served as %s', async (path, type) => {
    const response = await islandResponse('GET', path, token, assets);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('turns a failing asset bundle into a 404', async () => {
    const broken = { bytes: () => Promise.reject(new Error('disque')) };
    const response = await islandResponse('GET', '/' + token + '/index.html', token, broken);
    expect(response.status).toBe(404);
  });
});
