// Opens the embedded store, writes once and closes it, then ends on its own: a close that waits
// on something the process does not wait for leaves its last await unsettled (exit code 13).
import { openSqlite } from '../db/sqlite';

const [dataDir] = process.argv.slice(2);
const db = openSqlite(dataDir);
await db.exec('CREATE TABLE written (n INTEGER)');
await db.close();
process.stdout.write('closed\n');
