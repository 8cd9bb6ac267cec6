import type { Plugin } from 'vite';

export function databaseWorkerStart(): Plugin;
