/**
 * A second process writing to a server's data folder, as the admin command
 * does: collects coupons of one template until its standard input ends, then
 * prints how many writes it made and how many failed. It prints "ready" after
 * its first write.
 *
 *   node --import tsx second-writer.ts <data-dir> <template-id>
 */
import { openStore } from '../src/app.js';
import { collectCoupon } from '../src/model/coupons.js';

const [dataDir, templateId] = process.argv.slice(2);
const store = await openStore({ dataDir, publicUrl: 'http://localhost:4000' });
let stopped = false;
process.stdin.once('end', () => (stopped = true));
process.stdin.resume();
let writes = 0;
const failures: string[] = [];
while (!stopped) {
  try {
    collectCoupon(store, templateId, null);
    writes++;
    if (writes === 1) console.log('ready');
  } catch (error) {
    failures.push(String((error as { code?: string }).code ?? error));
  }
  // A moment between writes, as between the commands of a person at the admin command; the
  // standard input is read in it.
  await new Promise((resolve) => setTimeout(resolve, 1));
}
console.log(JSON.stringify({ writes, failures: failures.slice(0, 5), failed: failures.length }));
