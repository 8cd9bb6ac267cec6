/*
 * Drives the lazy wrapper with loaders and idle moments that the tests control by hand. The list
 * of declared screens lives in the module and is never emptied, so a screen declared in one test
 * is still in the prefetch queue of the next ones, and the later tests must run enough idle
 * moments to get past it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, prefetchLazyScreens } from './lazy-screen';

function Hello({ name }: { readonly name: string }) {
  return <h1>Bonjour {name}</h1>;
}

describe('lazyScreen', () => {
  it('shows the loading view until the code is there, then the screen with its props', async () => {
    // The real function is set only when the loader runs, which the first render triggers, so
    // `release` must be called after `render`.
    let release: () => void = () => undefined;
    const Lazy = lazyScreen(() => new Promise<typeof Hello>((resolve) => (release = () => resolve(Hello))));
    render(<Lazy name="Léa" />);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Bonjour Léa' })).toBeInTheDocument();
  });

  it('prefetches one screen per idle moment, and a screen whose prefetch failed loads when shown', async () => {
    const calls: string[] = [];
    let failNext = true;
    const Failing = lazyScreen(async () => {
      calls.push('failing');
      if (failNext) {
        failNext = false;
        throw new Error('réseau');
      }
      return Hello;
    });
    // The returned screen is not needed: declaring it is enough to put its loader in the queue,
    // after the failing one.
    lazyScreen(async () => {
      calls.push('other');
      return Hello;
    });
    const idle: (() => void)[] = [];
    prefetchLazyScreens((work) => idle.push(work));
    // Runs one scheduled step, then lets the load's promise settle on a real timer, since that is
    // what schedules the next step.
    const runIdle = async () => {
      idle.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // Screens registered by earlier tests come first; run idle moments until both of ours were asked.
    for (let i = 0; i < 10 && calls.length < 2; i++) await runIdle();
    expect(calls).toEqual(['failing', 'other']);
    render(<Failing name="Tom" />);
    expect(await screen.findByRole('heading', { name: 'Bonjour Tom' })).toBeInTheDocument();
    // The third call shows that the failed load was not kept; a kept one would have failed again
    // without calling the loader.
    expect(calls).toEqual(['failing', 'other', 'failing']);
  });

  it('shows a screen whose code is already there at once, with no loading view', async () => {
    const Loaded = lazyScreen(async () => Hello);
    const idle: (() => void)[] = [];
    prefetchLazyScreens((work) => idle.push(work));
    // Ten turns are more than the four screens declared in this file need; once the queue is dry,
    // the rest do nothing.
    for (let i = 0; i < 10; i++) {
      idle.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    render(<Loaded name="Inès" />);
    // `getByRole` does not wait, so a first frame of loading view would fail here, where
    // `findByRole` would let it pass.
    expect(screen.getByRole('heading', { name: 'Bonjour Inès' })).toBeInTheDocument();
  });
});
