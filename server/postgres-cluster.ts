import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where Debian's postgresql-15 package puts its programs; `TIVERLY_PG_BIN` points elsewhere. */
export const POSTGRES_BIN = process.env.TIVERLY_PG_BIN ?? '/usr/lib/postgresql/15/bin';

export interface PostgresCluster {
  /** A connection URL to the cluster's `postgres` database, as its superuser. */
  readonly url: string;
  stop(): Promise<void>;
}

function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then the programs run as the `postgres` user. */
function _asServerUser(program: string, args: string[]): [string, string[]] {
  const path = join(POSTGRES_BIN, program);
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', path, ...args]] : [path, args];
}

/**
 * A throw-away cluster in a temporary folder, on a free loopback port, tuned for tests (no fsync)
 * unless asked to be durable.
 * It fails with a clear message when PostgreSQL is not installed.
 */
export async function startPostgresCluster(options: { durable?: boolean } = {}): Promise<PostgresCluster> {
  if (!existsSync(join(POSTGRES_BIN, 'initdb')))
    throw new Error(
      `PostgreSQL is missing (no ${join(POSTGRES_BIN, 'initdb')}): install it with ` +
        '`apt-get install postgresql-15` (.ci/run does), or set TIVERLY_PG_BIN',
    );
  const dir = mkdtempSync(join(tmpdir(), 'tiverly-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const init = spawnSync(
    ..._asServerUser('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-instructions',
    ]),
    { encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`);
  }
  const port = await _freePort();
  const server: ChildProcess = spawn(
    ..._asServerUser('postgres', [
      '-D',
      data,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `unix_socket_directories=${dir}`,
      '-c',
      'max_connections=300',
      // Tests need no durability; a benchmark keeps PostgreSQL's own settings.
      ...(options.durable
        ? []
        : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const stopped = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const ready = await _waitReady(port, server);
  if (!ready) {
    server.kill('SIGKILL');
    await stopped;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${log}`);
  }
  return {
    url,
    async stop() {
      // SIGINT to the postmaster itself is the fast shutdown; runuser would not pass it on.
      const pidFile = join(data, 'postmaster.pid');
      const postmaster = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : 0;
      if (Number.isInteger(postmaster) && postmaster > 0) process.kill(postmaster, 'SIGINT');
      else server.kill('SIGINT');
      await stopped;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function _waitReady(port: number, server: ChildProcess): Promise<boolean> {
  for (let i = 0; i < 150 && server.exitCode === null; i++) {
    const check = spawnSync(join(POSTGRES_BIN, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-q']);
    if (check.status === 0) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}
