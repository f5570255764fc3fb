/*
 * Importing this module is enough to have the application's database opened.
 */
import { openDatabaseEarly } from './platform/sql_expo';

openDatabaseEarly('app_database.db');
