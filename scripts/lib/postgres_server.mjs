// Starts a throw-away PostgreSQL from Debian's binaries (/usr/lib/postgresql/<version>/bin): a
// cluster in a temporary folder, on a free port of 127.0.0.1 with its unix socket in that folder,
// trust authentication, and the fast, unsafe settings a test database can afford (no fsync).
// PostgreSQL refuses to run as root; as root it runs as the `postgres` system user.
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, missing, onProcessEnd } from './local_service.mjs';

const TOOLS = ['initdb', 'pg_ctl', 'pg_isready', 'postgres'];

/** The folders of every PostgreSQL installed the Debian way, newest first. */
function postgresBinDirs() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return [];
  return readdirSync(base)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(base, version, 'bin'));
}

function binDir() {
  const found = postgresBinDirs().find((dir) => TOOLS.every((tool) => existsSync(join(dir, tool))));
  if (found === undefined)
    throw missing(
      'PostgreSQL (initdb, pg_ctl, postgres under /usr/lib/postgresql/*/bin)',
      'postgresql',
    );
  return found;
}

/** The uid and gid of the `postgres` system user, which Debian's package creates. */
function postgresUser() {
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0)
    throw missing('the `postgres` system user (PostgreSQL will not run as root)', 'postgresql');
  if (spawnSync('sh', ['-c', 'command -v runuser']).status !== 0)
    throw missing('runuser (to run PostgreSQL as the `postgres` user)', 'util-linux');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Runs a tool to its end; fails with what it wrote on a non-zero exit or past the deadline. */
function runTool(command, args, deadlineMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let written = '';
    const collect = (chunk) => (written += chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const deadline = setTimeout(() => child.kill('SIGKILL'), deadlineMs);
    child.once('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(deadline);
      if (code === 0) resolve(written);
      else reject(new Error(`${command} ${args.join(' ')} ended (${code ?? signal}):\n${written}`));
    });
  });
}

const SETTINGS = {
  listen_addresses: "'127.0.0.1'",
  max_connections: 400,
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  log_min_messages: 'warning',
};

/**
 * Starts PostgreSQL and resolves with its admin URL (user `postgres`, database `postgres`) and a
 * `stop` that shuts it down and removes its folder; the same happens if this process ends first.
 * `settings` are laid over the test settings above (postgresql.conf names and values).
 */
export async function startPostgres({ deadlineMs = 60_000, settings = {} } = {}) {
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? postgresUser() : null;
  const as = (tool, args) =>
    user === null
      ? [join(bin, tool), args]
      : ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]];
  // The `postgres` user must be able to pass through the parent of its folder.
  const parent = user === null || (statSync(tmpdir()).mode & 0o001) !== 0 ? tmpdir() : '/tmp';
  const dir = mkdtempSync(join(parent, 'velmora-postgres-'));
  if (user !== null) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'postgres.log');
  const stopWith = (mode, seconds) =>
    as('pg_ctl', ['stop', '-D', data, '-m', mode, '-w', '-t', String(seconds)]);

  const forget = onProcessEnd(() => {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(...stopWith('immediate', 10));
    rmSync(dir, { recursive: true, force: true });
  });
  const cleanUp = () => {
    forget();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await runTool(
      ...as('initdb', [
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--no-locale',
        '--no-sync',
      ]),
      deadlineMs,
    );
    const lines = Object.entries({ ...SETTINGS, unix_socket_directories: `'${dir}'`, ...settings })
      .map(([name, value]) => `${name} = ${value}\n`)
      .join('');
    appendFileSync(join(data, 'postgresql.conf'), lines);

    // A free port may be taken by someone else before PostgreSQL binds it: try a few.
    let port = 0;
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      const start = as('pg_ctl', [
        'start',
        '-D',
        data,
        '-l',
        log,
        '-w',
        '-t',
        String(Math.ceil(deadlineMs / 1000)),
        '-o',
        `-p ${port}`,
      ]);
      try {
        await runTool(...start, deadlineMs + 5000);
        break;
      } catch (error) {
        const written = existsSync(log) ? readFileSync(log, 'utf8') : '';
        if (attempt < 3 && /could not bind|already in use/i.test(written)) continue;
        throw new Error(`PostgreSQL did not start: ${error.message}\n${written.slice(-2000)}`);
      }
    }
    await runTool(
      join(bin, 'pg_isready'),
      ['-q', '-h', '127.0.0.1', '-p', String(port), '-t', '10'],
      15_000,
    );

    let stopping = null;
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      socketDir: dir,
      bin,
      stop: () => {
        stopping ??= runTool(...stopWith('fast', 30), 35_000)
          .catch(() => runTool(...stopWith('immediate', 10), 15_000).catch(() => undefined))
          .then(cleanUp);
        return stopping;
      },
    };
  } catch (error) {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(...stopWith('immediate', 10));
    cleanUp();
    throw error;
  }
}
