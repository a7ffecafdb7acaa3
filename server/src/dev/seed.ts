import { storeFromEnvironment } from './cli.js';
import { seedDemo } from './demo.js';

const store = await storeFromEnvironment();
const demo = await seedDemo(store);
store.db.close();
console.log(
  demo.created
    ? `Demo merchant created: sign in with +${demo.areaCode} ${demo.phone} (codes are printed by the running server).`
    : `The demo merchant +${demo.areaCode} ${demo.phone} exists already; nothing changed.`,
);
