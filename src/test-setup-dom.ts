import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadLazyScreens } from './ui/screens/lazy-screen';

// Screens load lazily in the app; in tests their code is there before the first render, so that the
// first test of a file does not spend its waiting time on imports.
beforeAll(() => loadLazyScreens(), 60_000);

afterEach(() => {
  cleanup();
});
