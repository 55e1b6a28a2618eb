/*
 * Loads the configuration, builds the server and starts listening; in test mode the installer host
 * is attached before the port opens.
 */
import { loadConfig } from './core/config';
import { createServer } from './server';
import { attachInstallerHost } from './account/installer';

const config = loadConfig();
const app = await createServer(config);
if (config.testMode) await attachInstallerHost(app);
await app.listen({ host: config.host, port: config.port });
if (config.testMode) app.log.info('test mode');
