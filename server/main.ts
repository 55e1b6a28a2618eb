import { loadConfig } from './core/config';
import { createServer } from './server';

const config = loadConfig();
const app = await createServer(config);
await app.listen({ host: config.host, port: config.port });
if (config.testMode) app.log.info('test mode');
