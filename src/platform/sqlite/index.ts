// The browser side of the SQL connection; Node code imports './node-connection' and
// './node-database-files' directly so that better-sqlite3 and node:fs never reach the web bundle.
export {
  SerialConnection,
  ConnectionClosedError,
  type SqlConnection,
  type SqlConnector,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql-connection';
export {
  openBrowserConnection,
  openBrowserFiles,
  DatabaseLockedError,
  DatabaseWorkerError,
} from './browser-connection';
export {
  OpfsAsideFiles,
  type AsideFiles,
  type DatabaseFiles,
  type DatabaseFilesOpener,
} from './database-files';
export { SqlError } from './worker-protocol';
