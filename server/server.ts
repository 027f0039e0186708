import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyListenOptions } from 'fastify';
import { buildApp } from './app';
import { StoreFailure } from './db/store';
import { drainable } from './http/drain';
import { OptionsError } from './options';
import { settingsFromEnv } from './settings';

/** A port or address that cannot be listened on stops the start as a wrong setting does: one line naming it. */
function listenFailure(error: unknown, host: string, port: number): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return new OptionsError(`port ${port} on ${host} is already in use (PORT): stop what holds it, or choose another`);
  if (code === 'EACCES') return new OptionsError(`port ${port} needs privileges this user lacks (PORT): choose one above 1023, or let a proxy hold it`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return new OptionsError(`HOST ${host} is not an address of this machine`);
  return error;
}

/** The first socket a service manager hands over (systemd's socket activation: LISTEN_FDS, from fd 3). */
const LISTEN_FDS_START = 3;

/**
 * The socket this process was given to listen on, if any. The variables are meant for this process
 * alone (LISTEN_PID), and are taken out of the environment so that nothing it starts reads them.
 */
function handedSocket(env: NodeJS.ProcessEnv): number | undefined {
  const given = env.LISTEN_PID === String(process.pid) && Number(env.LISTEN_FDS) >= 1;
  delete env.LISTEN_PID;
  delete env.LISTEN_FDS;
  delete env.LISTEN_FDNAMES;
  return given ? LISTEN_FDS_START : undefined;
}

/**
 * Node listens on the given descriptor, whatever the host; a host other than "localhost" keeps
 * Fastify from also binding the other loopback address itself.
 */
function onSocket(fd: number): FastifyListenOptions {
  const options = { fd, host: '127.0.0.1' };
  return options;
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

async function main(): Promise<void> {
  const { host, port, drainMs, options } = settingsFromEnv(process.env);
  const socket = handedSocket(process.env);
  if (!options.databaseUrl) {
    try {
      mkdirSync(dirname(options.dbPath), { recursive: true });
    } catch {
      // Opening the file then fails with the cause, named in one line.
    }
  }
  const app = await buildApp(options);
  const connections = drainable(app.server);

  // A stop lets what is in flight finish (behind a proxy, the other instances take the new
  // requests meanwhile; with a handed-over socket they wait in its queue for the next start),
  // then closes the database. A second signal cuts the rest at once.
  let stopping = false;
  const stop = () => {
    if (stopping) return connections.cut();
    stopping = true;
    const inFlight = connections.inFlight();
    if (inFlight > 0) console.log(`Marovane is stopping: finishing ${plural(inFlight, 'request')} (at most ${drainMs / 1000} s)`);
    connections
      .drain(drainMs)
      .then(({ cut }) => {
        if (cut > 0) console.log(`Marovane is stopping: ${plural(cut, 'request')} cut after ${drainMs / 1000} s`);
        return app.close();
      })
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen(socket === undefined ? { host, port } : onSocket(socket));
  } catch (error) {
    await app.close().catch(() => undefined);
    if (socket === undefined) throw listenFailure(error, host, port);
    throw new OptionsError(`the socket handed over (LISTEN_FDS) cannot be listened on: ${(error as Error).message}`);
  }
  const address = app.server.address();
  if (socket !== undefined) {
    const where = typeof address === 'object' && address ? `${address.address}:${address.port}` : String(address);
    console.log(`Marovane is running on the socket it was handed (${where})`);
    return;
  }
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host;
  console.log(`Marovane is running at http://${shown}:${actualPort}`);
}

main().catch((error: unknown) => {
  const known = error instanceof OptionsError || error instanceof StoreFailure;
  console.error(known ? `Marovane cannot start: ${error.message}` : error);
  process.exit(1);
});
