import { describe, expect, it } from 'vitest';
import { appUrl, openTablet, sharedBrowser } from './harness';

const browser = sharedBrowser();

describe('production build', () => {
  it('renders the root app in French with no console error', async () => {
    const { page, errors, context } = await openTablet(browser());
    await page.goto(appUrl());
    await page.getByTestId('tiverly-app').waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    // The first screen of a new tablet names itself in the window's title.
    await page.getByRole('heading', { name: 'Ton entraînement mental' }).waitFor();
    expect(await page.title()).toBe('Bienvenue · Tiverly');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('preloads every web font of its styles and opens its entry with the compile hint', async () => {
    const { page, context } = await openTablet(browser());
    await page.goto(appUrl());
    await page.getByTestId('tiverly-app').waitFor();
    const { preloaded, faces, entry } = await page.evaluate(async () => {
      const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
        (link) => new URL(link.href).pathname,
      );
      const faces = [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map(
            (rule) =>
              new URL(/url\("?([^")]+)/.exec(rule.style.getPropertyValue('src'))![1], sheet.href!).pathname,
          ),
      );
      const script = document.querySelector<HTMLScriptElement>('script[type="module"]')!;
      const entry = await (await fetch(script.src)).text();
      return { preloaded, faces, entry };
    });
    expect(faces.length).toBeGreaterThan(0);
    expect(preloaded.sort()).toEqual(faces.sort());
    // V8 reads the hint on the first line only.
    expect(entry.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    await context.close();
  });
});
