import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

/** Past the grace time, this long at most for the refunds of what it cut. */
const LAST_RESORT_MS = 15_000;

/*
 * A stop closes idle keep-alive connections at once and lets requests in flight finish; at the
 * end of the grace time the server refunds the questions still being answered and cuts their
 * connections (see the server's stop). Should that not end, the process ends anyway.
 */
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const last = setTimeout(() => {
      app.log.error('the stop did not end in time');
      process.exit(1);
    }, config.shutdownGraceMs + LAST_RESORT_MS);
    last.unref();
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Velmora is running at http://${shownHost}:${port}/${config.dev ? ' (dev mode)' : ''}`);
