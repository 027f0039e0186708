/**
 * The service as deploy/ runs it, on one machine for a test or a bench: Debian's nginx with the site
 * of deploy/nginx/marovane.conf (rendered for free ports and a folder of its own) and a throw-away
 * certificate, in front of compiled instances of the service, each on a socket held open across its
 * restarts as deploy/systemd/marovane@.socket holds it. Nothing here imports the test runner, so the
 * bench uses it too.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { repoRoot } from '../paths';

const run = promisify(execFile);
export const SITE_FILE = join(repoRoot, 'deploy/nginx/marovane.conf');

/** Debian puts nginx in /usr/sbin, which a user's PATH may lack. */
const toolsEnv = () => ({ ...process.env, PATH: `${process.env.PATH ?? ''}:/usr/sbin` });

/** Why nginx cannot run here, or undefined when it can. */
export async function nginxMissing(): Promise<string | undefined> {
  for (const [tool, args] of [
    ['nginx', ['-v']],
    ['openssl', ['version']],
  ] as const) {
    try {
      await run(tool, [...args], { env: toolsEnv() });
    } catch {
      return `${tool} is not installed (apt-get install nginx openssl)`;
    }
  }
  return undefined;
}

/** A free TCP port on the loopback address (taken back at once: nginx binds it next). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** The server compiled as `npm run build` compiles it (package.json's build:server), into a folder of the repository's. */
export async function buildServer(): Promise<{ entry: string; remove(): void }> {
  const script = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['build:server'];
  const folder = `dist-stack-${randomBytes(4).toString('hex')}`;
  if (!script.includes('--outdir=dist-server')) throw new Error('build:server no longer writes to dist-server: say here where it does');
  await run('sh', ['-c', script.replace('--outdir=dist-server', `--outdir=${folder}`)], {
    cwd: repoRoot,
    env: { ...process.env, PATH: `${join(repoRoot, 'node_modules/.bin')}:${process.env.PATH}` },
  });
  return { entry: join(repoRoot, folder, 'server.js'), remove: () => rmSync(join(repoRoot, folder), { recursive: true, force: true }) };
}

/** A self-signed certificate for localhost, made by openssl as an operator would make a test one. */
export async function throwAwayCertificate(dir: string): Promise<{ cert: string; key: string; pem: Buffer }> {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  await run('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', cert,
  ]);
  return { cert, key, pem: readFileSync(cert) };
}

export interface SitePorts {
  https: number;
  http: number;
  /** One port per instance, in the order of the file's server lines. */
  instances: [number, number];
}

/**
 * deploy/nginx/marovane.conf for this machine: each change names text of the file and how often it
 * is there, so that an edit of the file that this rendering no longer fits fails loudly instead of
 * testing something else. `serverSuffix` is added to every upstream server line.
 */
export function renderSite(site: string, ports: SitePorts, paths: { cert: string; key: string; logs: string }, serverSuffix = ''): string {
  const changes: Array<[string, string, number]> = [
    ['listen 80;', `listen 127.0.0.1:${ports.http};`, 1],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`, 1],
    // A container may have no IPv6.
    ['listen [::]:80;', '', 1],
    ['listen [::]:443 ssl http2;', '', 1],
    ['server 127.0.0.1:8101;', `server 127.0.0.1:${ports.instances[0]}${serverSuffix};`, 1],
    ['server 127.0.0.1:8102;', `server 127.0.0.1:${ports.instances[1]}${serverSuffix};`, 1],
    ['/etc/letsencrypt/live/prayers.example.org/fullchain.pem', paths.cert, 1],
    ['/etc/letsencrypt/live/prayers.example.org/privkey.pem', paths.key, 1],
    ['/var/log/nginx/', `${paths.logs}/`, 4],
    ['server_name prayers.example.org;', 'server_name localhost;', 2],
  ];
  let text = site;
  for (const [from, to, times] of changes) {
    const found = text.split(from).length - 1;
    if (found !== times) throw new Error(`deploy/nginx/marovane.conf has "${from}" ${found} times, where the test renders it ${times} times`);
    text = text.replaceAll(from, to);
  }
  return text;
}

export interface Nginx {
  pid: number;
  logs: string;
  accessLog(): string;
  errorLog(): string;
  stop(): Promise<void>;
}

async function waitForPort(port: number, what: () => string, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`${what()} (exited ${child.exitCode})`);
    const open = await new Promise<boolean>((done) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => done(socket.destroy() !== undefined));
      socket.once('error', () => done(false));
    });
    if (open) return;
    await sleep(50);
  }
  throw new Error(`nothing listens on ${port}: ${what()}`);
}

/** Debian's nginx with the rendered site (and `besides`, more of nginx's http block), in a folder of its own; stopped by its own PID. */
export async function startNginx(dir: string, site: string, httpsPort: number, besides = ''): Promise<Nginx> {
  const logs = join(dir, 'logs');
  mkdirSync(logs, { recursive: true });
  mkdirSync(join(dir, 'temp'), { recursive: true });
  writeFileSync(join(dir, 'marovane.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(logs, 'nginx.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
      `include ${join(dir, 'marovane.conf')};`,
      besides,
      '}',
    ].join('\n'),
  );
  const startup = join(logs, 'startup.log');
  const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', startup, '-g', 'daemon off;'], {
    env: toolsEnv(),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const read = (name: string) => {
    try {
      return readFileSync(join(logs, name), 'utf8');
    } catch {
      return '';
    }
  };
  await waitForPort(httpsPort, () => `nginx did not start: ${stderr}${read('startup.log')}${read('nginx.log')}`, child);
  return {
    pid: child.pid!,
    logs,
    accessLog: () => read('marovane.access.log'),
    errorLog: () => read('marovane.error.log') + read('nginx.log'),
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Node's own maker of a server's socket, bound and not yet listening (what its cluster hands to workers). */
type ServerHandle = { fd: number; close(): void };
const createServerHandle = (net as unknown as { _createServerHandle(address: string, port: number, family: 4): ServerHandle | number })._createServerHandle;

/**
 * A socket held here, as systemd's socket unit holds it: an instance listens on it, and between two
 * instances connections wait in its queue. This process never accepts on it.
 */
export function heldSocket(): { fd: number; port: number; close(): void } {
  const handle = createServerHandle('127.0.0.1', 0, 4);
  if (typeof handle === 'number') throw new Error(`no socket could be bound (${handle})`);
  const address: { port?: number } = {};
  (handle as unknown as { getsockname(out: object): void }).getsockname(address);
  return { fd: handle.fd, port: address.port!, close: () => handle.close() };
}

export interface Instance {
  port: number;
  /** Starts a process on the socket; resolves once it says it is running. */
  start(): Promise<void>;
  /** Sends the signal and resolves with how the process ended, and what it printed. */
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; output: string }>;
  /** Everything the processes of this instance printed. */
  output(): string;
}

/** One instance of the compiled service (`node dist-server/server.js`, as the unit runs it) on a held socket. */
export function instance(entry: string, env: Record<string, string>): Instance & { close(): void } {
  const socket = heldSocket();
  let child: ChildProcess | undefined;
  let printed = '';
  return {
    port: socket.port,
    output: () => printed,
    async start() {
      // LISTEN_PID is the process's own, as systemd sets it: the shell's, which `exec` keeps.
      const started = spawn('/bin/sh', ['-c', 'LISTEN_PID=$$; export LISTEN_PID; exec "$0" "$@"', process.execPath, entry], {
        cwd: repoRoot,
        env: { PATH: process.env.PATH ?? '', LISTEN_FDS: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe', socket.fd],
      });
      child = started;
      await new Promise<void>((ready, failed) => {
        const take = (chunk: Buffer) => {
          printed += chunk.toString();
          if (printed.includes('Marovane is running')) ready();
        };
        started.stdout!.on('data', take);
        started.stderr!.on('data', take);
        started.once('exit', (code) => failed(new Error(`the instance on ${socket.port} ended (${code}) before it ran:\n${printed}`)));
      });
    },
    async stop(signal = 'SIGTERM') {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return { code: running?.exitCode ?? null, output: printed };
      const exited = new Promise<number | null>((done) => running.once('exit', (code) => done(code)));
      running.kill(signal);
      return { code: await exited, output: printed };
    },
    close: () => socket.close(),
  };
}

/** An answer read whole. */
export interface Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

/**
 * An HTTP/2 client of the site, trusting its throw-away certificate, as a phone's browser talks to
 * nginx: when nginx ends a connection (GOAWAY, after http2_max_requests), the requests it refused
 * (REFUSED_STREAM, which HTTP/2 guarantees were not processed) go again on a new one, as a browser
 * sends them.
 */
export function h2Client(base: string, ca: Buffer) {
  let session: http2.ClientHttp2Session | undefined;
  const open = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(base, { ca });
    opened.on('error', () => undefined);
    opened.on('goaway', () => {
      if (session === opened) session = undefined;
    });
    session = opened;
    return opened;
  };
  const once = (path: string, options: RequestOptions) =>
    new Promise<Answer | 'refused'>((done, failed) => {
      const stream = open().request({ ':method': options.method ?? 'GET', ':path': path, ...options.headers });
      let headers: http2.IncomingHttpHeaders = {};
      let body = '';
      stream.setEncoding('utf8');
      stream.on('response', (given) => (headers = given));
      stream.on('data', (chunk: string) => (body += chunk));
      stream.on('end', () => done({ status: Number(headers[':status']), headers, body }));
      stream.on('error', (error) => (stream.rstCode === http2.constants.NGHTTP2_REFUSED_STREAM ? done('refused') : failed(error)));
      stream.end(options.body);
    });
  return {
    alpn: () => new Promise<string | false>((done) => open().once('connect', (s: http2.ClientHttp2Session) => done(s.alpnProtocol ?? false))),
    async request(path: string, options: RequestOptions = {}): Promise<Answer> {
      for (let tries = 0; tries < 3; tries++) {
        const answer = await once(path, options);
        if (answer !== 'refused') return answer;
      }
      throw new Error(`${path} was refused three times`);
    },
    close: () => session?.close(),
  };
}

interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A folder for one stack, removed by `remove`. */
export function stackFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'marovane-stack-'));
  // nginx's workers run as nobody when root starts it, and keep their temporary files in here.
  chmodSync(dir, 0o755);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
