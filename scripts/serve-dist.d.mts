/**
 * Gives TypeScript callers the types of the preview server's options and result.
 */
export function serveDist(options?: {
  port?: number;
  outDir?: string;
}): Promise<{ url: string; close: () => Promise<void> }>;
