import { describe, expect, it } from 'vitest';
import { appUrl, openTablet, sharedBrowser } from './harness';

const browser = sharedBrowser();

describe('production build', () => {
  it('renders the root app in French with no console error', async () => {
    const { page, errors, context } = await openTablet(browser());
    await page.goto(appUrl());
    await page.getByTestId('tiverly-app').waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    expect(await page.title()).toBe('Tiverly');
    expect(errors).toEqual([]);
    await context.close();
  });
});
