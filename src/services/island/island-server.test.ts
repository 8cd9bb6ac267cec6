import { afterEach, describe, expect, it } from 'vitest';
import { NodeIslandSocketBinder } from '../../platform/island-server/node-island-socket';
import { AssetIslandServer } from './island-server';

const assets = {
  async bytes(path: string) {
    if (path !== 'assets/island/index.html') throw new Error('absent');
    return new TextEncoder().encode('<p>île</p>');
  },
};

let draws = 0;
const counting = (length: number) => Uint8Array.from({ length }, (_, i) => (i === 0 ? ++draws : i * 17));

describe('AssetIslandServer over a loopback socket', () => {
  const servers: AssetIslandServer[] = [];
  const make = () => {
    const server = new AssetIslandServer(assets, counting, new NodeIslandSocketBinder());
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });

  it('serves the page at the token URL and nothing without it', async () => {
    const server = make();
    const url = await server.start();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/index\.html$/);
    expect(server.token).toHaveLength(32);
    expect(server.token.slice(2)).toBe('112233445566778899aabbccddeeff');

    const ok = await fetch(url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(ok.headers.get('cache-control')).toBe('no-store');
    expect(await ok.text()).toBe('<p>île</p>');

    const origin = new URL(url).origin;
    for (const [method, path] of [
      ['GET', '/index.html'],
      ['HEAD', new URL(url).pathname],
      ['POST', new URL(url).pathname],
    ]) {
      const response = await fetch(origin + path, { method });
      expect(response.status, method + ' ' + path).toBe(404);
      expect(await response.text()).toBe('');
    }
  });

  it('keeps one URL across starts and draws a new token after a stop', async () => {
    const server = make();
    const [a, b] = await Promise.all([server.start(), server.start()]);
    expect(b).toBe(a);
    expect(await server.start()).toBe(a);
    await server.stop();
    await expect(fetch(a)).rejects.toThrow();
    const c = await server.start();
    expect(new URL(c).pathname).not.toBe(new URL(a).pathname);
    expect((await fetch(c)).status).toBe(200);
  });

  it('fails start when the socket cannot be bound', async () => {
    const server = new AssetIslandServer(assets, counting, {
      bind: () => Promise.reject(new Error('port occupé')),
    });
    await expect(server.start()).rejects.toThrow('port occupé');
    expect(server.token).toBe('');
  });
});
