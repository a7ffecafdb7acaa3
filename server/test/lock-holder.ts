/**
 * A second process that takes a server's database write lock and keeps it
 * for a while, as a long admin command would; prints "locked" once it holds it.
 *
 *   node --import tsx lock-holder.ts <database-file> <ms>
 */
import Database from 'better-sqlite3';

const [file, ms] = process.argv.slice(2);
const db = new Database(file);
db.pragma('busy_timeout = 5000');
db.exec('BEGIN IMMEDIATE');
console.log('locked');
setTimeout(() => {
  db.exec('COMMIT');
  db.close();
}, Number(ms));
