// Imported first by the entry point: the database worker, its engine and the file start loading while
// React and the screens are still being evaluated.
import { openConnectionEarly } from '../../platform/sqlite/early-connection';
import { databaseFileName } from './local-database';

openConnectionEarly(databaseFileName);
