import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadLazyScreens } from './ui/screens/lazy-screen';

// Screens load lazily in the app; in tests their code is there before the first render, so that the
// first test of a file does not spend its waiting time on imports.
beforeAll(() => loadLazyScreens(), 60_000);

// The waits are on conditions; the ceilings only matter on a loaded machine, where a screen that
// shows in 100 ms alone can take seconds, so they leave room for that.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
