import type { Plugin } from 'vite';

export function pageStart(): Plugin;
