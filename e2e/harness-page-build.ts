import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds a test page (a small React entry that mounts real app pieces) as one script and one style sheet,
 * to inject into the served production build.
 */
export async function buildHarnessPage(entry: URL, name: string): Promise<{ script: string; style: string }> {
  // The test runner sets NODE_ENV=test, which would give React's development JSX runtime.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(entry),
        formats: ['iife'],
        name,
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
