// Debian's nginx serving a site folder with the site's own nginx.conf, as a deployment would:
// the shipped file is included in a `server { }` block of a full configuration that runs nginx
// unprivileged in the foreground, on a free loopback port, with every path under a work folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

const NGINX_PATH = '/usr/sbin/nginx';

export interface RunningNginx {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** A port that was free a moment ago on 127.0.0.1. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts nginx on `siteDir` (which must hold the site's nginx.conf: the deployed folder), with its
 * prefix, pid, logs and temporary files in `workDir`. Both folders and their parents must be
 * readable by others: nginx's workers drop root's rights.
 */
export async function startNginx(siteDir: string, workDir: string): Promise<RunningNginx> {
  const prefix = join(workDir, 'nginx');
  await mkdir(join(prefix, 'temp'), { recursive: true });
  await chmod(workDir, 0o755);
  const port = await freePort();
  const configuration = join(prefix, 'nginx.conf');
  const temp = join(prefix, 'temp');
  await writeFile(
    configuration,
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      `  access_log ${join(prefix, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${temp};`),
      '  sendfile on;',
      '  server {',
      `    listen 127.0.0.1:${port};`,
      `    root ${siteDir};`,
      `    include ${join(siteDir, 'nginx.conf')};`,
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  const output: string[] = [];
  const child: ChildProcess = spawn(NGINX_PATH, ['-c', configuration, '-p', prefix], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; !(await answers(url)); attempt++) {
    if (child.exitCode !== null || attempt > 100) {
      child.kill('SIGTERM');
      throw new Error(`nginx did not start:\n${output.join('')}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url,
    port,
    async stop() {
      if (child.exitCode === null) {
        // QUIT lets the workers finish and leave; the master exits after them.
        child.kill('SIGQUIT');
        await exited;
      }
    },
  };
}
