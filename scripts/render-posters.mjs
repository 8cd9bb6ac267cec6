#!/usr/bin/env node
// Renders the island pictures of the app (public/assets/images/) from the island page's poster mode:
// stage n shows holes 1 to n-1 done and hole n current. Headless Chromium draws them, cwebp encodes them.
//   node scripts/render-posters.mjs                 all pictures
//   node scripts/render-posters.mjs --screens DIR   screenshots of the live page (with a card) instead
//   node scripts/render-posters.mjs --icons         the app icons (public/icons/) from public/icons/icon.svg
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { buildIslandPage } from './island-page-plugin.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = (path) => tsImport(join(root, path), import.meta.url);
const { AssetIslandServer } = await load('src/services/island/island-server.ts');
const { NodeIslandSocketBinder } = await load('src/platform/island-server/node-island-socket.ts');
const { randomBytes } = await load('src/platform/crypto/index.ts');

const MAX_BYTES = 250 * 1024;
const args = process.argv.slice(2);
const screensAt = args.includes('--screens') ? args[args.indexOf('--screens') + 1] : null;
const iconsOnly = args.includes('--icons');

const files = await buildIslandPage();
const assets = {
  async bytes(path) {
    if (path.startsWith('assets/island/')) {
      const body = files.get(path.slice('assets/island/'.length));
      if (body === undefined) throw new Error('absent: ' + path);
      return typeof body === 'string' ? new TextEncoder().encode(body) : body;
    }
    return new Uint8Array(readFileSync(join(root, 'public', path)));
  },
};
const server = new AssetIslandServer(assets, randomBytes, new NodeIslandSocketBinder());
const pageUrl = await server.start();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });

async function open(width, height, scale, query) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(pageUrl + query);
  return { page, errors };
}

async function poster(name, width, height, query) {
  const { page, errors } = await open(width, height, 1.25, query);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, {
    timeout: 30000,
  });
  await page.waitForTimeout(300);
  if (errors.length) throw new Error(name + ': ' + errors.join('; '));
  const work = mkdtempSync(join(tmpdir(), 'poster-'));
  const png = join(work, 'shot.png');
  await page.screenshot({ path: png });
  await page.close();
  const out = join(root, 'public/assets/images', name);
  for (const quality of [90, 84, 78, 72, 64, 56, 48]) {
    execFileSync('cwebp', ['-quiet', '-q', String(quality), '-m', '6', '-sharp_yuv', png, '-o', out]);
    if (statSync(out).size <= MAX_BYTES) break;
  }
  rmSync(work, { recursive: true });
  console.log(name, Math.round(statSync(out).size / 1024) + ' KB');
}

const sampleCards = JSON.parse(readFileSync(join(root, 'scripts/island-sample-cards.json'), 'utf8'));
const sampleInsets = {
  landscape: {
    insets: { top: 120, right: 460, bottom: 16, left: 16 },
    holeInsets: { top: 120, right: 16, bottom: 16, left: 16 },
  },
  portrait: {
    insets: { top: 400, right: 16, bottom: 16, left: 16 },
    holeInsets: { top: 120, right: 16, bottom: 16, left: 16 },
  },
};

async function screens(dir) {
  for (const [orientation, width, height] of [
    ['landscape', 1280, 800],
    ['portrait', 800, 1280],
  ]) {
    const { page, errors } = await open(width, height, 1, '?resolution=full');
    await page.evaluate(
      ([cards, options]) => window.Island.start(cards, options),
      [sampleCards, sampleInsets[orientation]],
    );
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(900);
    await page.screenshot({ path: join(dir, `island-${orientation}.png`) });
    await page.locator('.badge').nth(2).click();
    await page.waitForTimeout(1600);
    await page.screenshot({ path: join(dir, `island-${orientation}-card.png`) });
    if (errors.length) throw new Error(errors.join('; '));
    await page.close();
  }
}

async function icons() {
  const svg = readFileSync(join(root, 'public/icons/icon.svg'), 'utf8');
  for (const [name, size, scale] of [
    ['icon-192.png', 192, 1],
    ['icon-512.png', 512, 1],
    // Maskable: launchers may cut up to a fifth of each side, so the island keeps to the middle.
    ['icon-maskable-512.png', 512, 0.78],
  ]) {
    const source = svg.replace(
      '<g id="island">',
      `<g id="island" transform="translate(256 290) scale(${scale}) translate(-256 -290)">`,
    );
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0">${source.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    await page.screenshot({ path: join(root, 'public/icons', name) });
    await page.close();
    console.log(name);
  }
}

try {
  if (iconsOnly) {
    await icons();
  } else if (screensAt) {
    await screens(screensAt);
  } else {
    for (let stage = 1; stage <= 8; stage++) {
      await poster(`etat-paysage-${stage}.webp`, 1280, 800, `?poster=${stage}`);
      await poster(`etat-portrait-${stage}.webp`, 800, 1280, `?poster=${stage}`);
    }
    await poster('parcours.webp', 1280, 800, '?poster=1&view=parcours');
  }
} finally {
  await browser.close();
  await server.stop();
}
