import { describe, expect, it } from 'vitest';
import { HASHED_ASSET } from './precache-names.mjs';

describe('which built files the offline cache knows by their name alone', () => {
  it.each([
    ['assets/index-C9xEAWqM.js', true],
    ['assets/coach-report-pdf-BNz--pmx.js', true],
    ['assets/course-screen-C9xEAWqM.css', true],
    ['assets/rubik-latin-400-normal-B_Zb4LGu.woff2', true],
    ['assets/sqlite3-DxIFJLU0.wasm', true],
    ['assets/island/island-BMiiKIfr.js', true],
    ['assets/island/index.html', false],
    ['assets/content/pack.json', false],
    ['assets/images/etat-paysage-1.webp', false],
    ['assets/images/etat-portrait-8.webp', false],
    ['assets/images/parcours.webp', false],
    ['assets/fonts/Rubik-Medium.ttf', false],
    ['index.html', false],
    ['icons/icon-192.png', false],
  ])('%s: %s', (url, byName) => {
    expect(HASHED_ASSET.test(url)).toBe(byName);
  });
});
