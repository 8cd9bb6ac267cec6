import type { InlineConfig, Plugin } from 'vite';

export function islandBuildConfig(): InlineConfig;
export function buildIslandPage(): Promise<Map<string, string | Uint8Array>>;
export function islandPage(): Plugin;
