// Starts Debian's nginx as a round-robin load balancer over backends on 127.0.0.1: a config
// written to a temporary folder that also holds its pid file, log and temporary files, in the
// foreground on a free port, independent of the system's nginx service and its config.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accepts, findBinary, missing, serveOnFreePort } from './local_service.mjs';

function config(dir, port, backendPorts, workers) {
  const temp = (kind) => `${kind}_temp_path ${join(dir, kind)};`;
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};
daemon off;
pid ${join(dir, 'nginx.pid')};
error_log stderr notice;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  upstream backends {
    ${backendPorts.map((backend) => `server 127.0.0.1:${backend} max_fails=0;`).join('\n    ')}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://backends;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_buffering off;
      proxy_read_timeout 120s;
    }
  }
}
`;
}

/**
 * Starts nginx in front of `backendPorts` and resolves with its URL and a `stop` that ends it and
 * removes its folder; the same happens if this process ends first.
 */
export async function startNginx(backendPorts, { workers = 2, deadlineMs = 30_000 } = {}) {
  const binary = findBinary(['nginx']);
  if (binary === null) throw missing('nginx', 'nginx');
  if (backendPorts.length === 0) throw new Error('nginx needs at least one backend port');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-nginx-'));
  const file = join(dir, 'nginx.conf');
  const server = await serveOnFreePort({
    dir,
    what: 'nginx',
    start: (port) => {
      writeFileSync(file, config(dir, port, backendPorts, workers));
      // -e: the log nginx writes before it has read the config, which is /var/log otherwise.
      return spawn(binary, ['-p', dir, '-c', file, '-e', join(dir, 'startup.log')], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    },
    readyLine: /start worker process/,
    check: accepts,
    // SIGTERM, not SIGKILL: the master then ends its workers too.
    endSignal: 'SIGTERM',
    deadlineMs,
  });
  return { url: `http://127.0.0.1:${server.port}`, port: server.port, stop: server.stop };
}
