// The browser side of the SQL connection; Node code imports './node-connection' directly so that
// better-sqlite3 never reaches the web bundle.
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
export { openBrowserConnection, DatabaseLockedError, DatabaseWorkerError } from './browser-connection';
export { SqlError } from './worker-protocol';
