export function serveDist(options?: { port?: number }): Promise<{ url: string; close: () => Promise<void> }>;
