import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { buildIslandPage } from '../island-page-plugin.mjs';
import { randomBytes } from '../../src/platform/crypto';
import { NodeIslandSocketBinder } from '../../src/platform/island-server/node-island-socket';
import { AssetIslandServer } from '../../src/services/island/island-server';
import { TRACE_CATEGORIES } from './island-trace';
const root = fileURLToPath(new URL('../..', import.meta.url));
const cards = JSON.parse(readFileSync(join(root, 'scripts/island-sample-cards.json'), 'utf8'));
const files = await buildIslandPage();
const server = new AssetIslandServer(
  {
    async bytes(path: string) {
      if (path.startsWith('assets/island/')) {
        const b = files.get(path.slice(14));
        if (b === undefined) throw new Error('absent');
        return typeof b === 'string' ? new TextEncoder().encode(b) : b;
      }
      return new Uint8Array(readFileSync(join(root, 'public', path)));
    },
  },
  randomBytes,
  new NodeIslandSocketBinder(),
);
const url = await server.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.addInitScript(`addEventListener('load', () => window.Island.start(${JSON.stringify(cards)}, {}))`);
await browser.startTracing(page, { categories: TRACE_CATEGORIES });
await page.goto(url + (process.argv[2] ?? ''), { waitUntil: 'load' });
await page.waitForFunction("performance.getEntriesByName('island-first-frame').length > 0");
await page.waitForTimeout(300);
writeFileSync('/tmp/i24-after/page-trace.json', await browser.stopTracing());
await browser.close();
await server.stop();
