import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The waits are on conditions; the ceilings only matter on a loaded machine, where a screen that
// shows in 100 ms alone can take seconds, so they leave room for that.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
