/**
 * A second process that takes a server's database write lock and keeps it
 * until its standard input ends, as a long admin command would; prints
 * "locked" once it holds it.
 *
 *   node --import tsx lock-holder.ts <database-file>
 */
import Database from 'better-sqlite3';

const [file] = process.argv.slice(2);
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
console.log('locked');
process.stdin.resume();
process.stdin.once('end', () => {
  db.exec('COMMIT');
  db.close();
});
