/**
 * A second process writing to a server's data folder, as the admin command
 * does: collects coupons of one template for a while, then prints how many
 * writes it made and how many failed.
 *
 *   node --import tsx second-writer.ts <data-dir> <template-id> <ms>
 */
import { openStore } from '../src/app.js';
import { collectCoupon } from '../src/model/coupons.js';

const [dataDir, templateId, ms] = process.argv.slice(2);
const store = await openStore({ dataDir, publicUrl: 'http://localhost:4000' });
const until = Date.now() + Number(ms);
const pause = new Int32Array(new SharedArrayBuffer(4));
let writes = 0;
const failures: string[] = [];
console.log('ready');
while (Date.now() < until) {
  try {
    collectCoupon(store, templateId, null);
    writes++;
  } catch (error) {
    failures.push(String((error as { code?: string }).code ?? error));
  }
  // A moment between writes, as between the commands of a person at the admin command.
  Atomics.wait(pause, 0, 0, 1);
}
console.log(JSON.stringify({ writes, failures: failures.slice(0, 5), failed: failures.length }));
