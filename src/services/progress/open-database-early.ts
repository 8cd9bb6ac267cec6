// Imported first by the entry point: the database worker, its engine and the file start loading while
// React and the screens are still being evaluated, and the first screen's reads go along with the
// open, so that the engine answers them meanwhile.
import { openConnectionEarly } from '../../platform/sqlite/early-connection';
import { databaseFileName } from './local-database';
import { schemaStateSql } from './schema';
import { todayReads } from './today-queries';

openConnectionEarly(databaseFileName, [{ sql: schemaStateSql }, ...todayReads(new Date())]);
