import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Velmora is running at http://${shownHost}:${port}/${config.dev ? ' (dev mode)' : ''}`);
