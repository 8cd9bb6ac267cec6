// Imported first by the entry point: the database worker, its engine and the file start loading while
// React and the screens are still being evaluated, and the first screen's reads go along with the
// open, so that the engine answers them meanwhile.
import { openConnectionEarly } from '../../platform/sqlite/early-connection';
import { databaseFileName } from './local-database';
import { schemaCurrentSql, schemaStateSql } from './schema';
import { todayReads } from './today-queries';

// Not on a file about to change: there, without their indexes, they would hold up the change.
const firstScreen = todayReads(new Date()).map((read) => ({ ...read, onlyIf: schemaCurrentSql }));
openConnectionEarly(databaseFileName, [{ sql: schemaStateSql }, ...firstScreen]);
