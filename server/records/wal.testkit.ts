// A stand-in on the caller's data folder with the caller's limits, for runs that kill it midway.
import { createServer } from '../server';
import { DEFAULT_LIMITS, testConfig } from '../core/config';

const config = testConfig({
  dataDir: process.env.KILL_RUN_DIR,
  limits: { ...DEFAULT_LIMITS, ...JSON.parse(process.env.KILL_RUN_LIMITS ?? '{}') },
});
const app = await createServer(config, { logLevel: 'silent' });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
