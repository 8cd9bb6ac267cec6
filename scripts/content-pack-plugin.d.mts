/*
 * Types the plain JavaScript module's exports for the TypeScript that imports them.
 */
import type { Plugin } from 'vite';

export const CONTENT_PACK: string;
export function compactJson(text: string): string;
export function compactContentPack(): Plugin;
