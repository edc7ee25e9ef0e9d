import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

/*
 * A stop closes idle keep-alive connections at once and lets requests in flight finish; those
 * still running after the grace time are cut, and the process ends.
 */
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const cut = setTimeout(() => {
      app.log.warn('requests still running at the end of the grace time were cut');
      app.server.closeAllConnections();
      process.exit(0);
    }, config.shutdownGraceMs);
    cut.unref();
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Velmora is running at http://${shownHost}:${port}/${config.dev ? ' (dev mode)' : ''}`);
