import type { SqlConnection } from './sql-connection';
import { openBrowserConnection } from './browser-connection';
import type { EarlyRead } from './early-reads';

export type { EarlyRead } from './early-reads';

let _early: { filename: string; connection: Promise<SqlConnection> } | null = null;

/**
 * Starts opening `filename` at once, so that the worker, its engine and the file come up while the rest
 * of the app is still being evaluated; `reads` go along with the open (see `EarlyReadsConnection`).
 * The first `takeEarlyConnection` of that file gets it.
 */
export function openConnectionEarly(filename: string, reads: readonly EarlyRead[] = []): void {
  if (_early !== null || typeof Worker === 'undefined') return;
  const connection = openBrowserConnection(filename, reads);
  // A failure is reported to whoever takes the connection, not here.
  connection.catch(() => undefined);
  _early = { filename, connection };
}

/** The connection started early for `filename`, once; null when none was started (or it was taken). */
export function takeEarlyConnection(filename: string): Promise<SqlConnection> | null {
  if (_early === null || _early.filename !== filename) return null;
  const { connection } = _early;
  _early = null;
  return connection;
}
