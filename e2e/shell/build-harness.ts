import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the shell harness page as one script and one style sheet, to inject into the served app. */
export async function buildShellHarness(): Promise<{ script: string; style: string }> {
  // The test runner sets NODE_ENV=test, which would give React's development JSX runtime.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./harness-page.tsx', import.meta.url)),
        formats: ['iife'],
        name: 'shellHarnessBundle',
        fileName: () => 'harness.js',
      },
    },
  }).finally(() => {
    process.env.NODE_ENV = previous;
  });
  const outputs = Array.isArray(result) ? result : [result];
  let script = '';
  let style = '';
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const item of output.output) {
      if (item.type === 'chunk') script += item.code;
      else if (item.fileName.endsWith('.css')) style += String(item.source);
    }
  }
  return { script, style };
}
