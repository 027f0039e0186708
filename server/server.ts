import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { StoreFailure } from './db/store';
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

async function main(): Promise<void> {
  const { host, port, options } = settingsFromEnv(process.env);
  if (!options.databaseUrl) {
    try {
      mkdirSync(dirname(options.dbPath), { recursive: true });
    } catch {
      // Opening the file then fails with the cause, named in one line.
    }
  }
  const app = await buildApp(options);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw listenFailure(error, host, port);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host;
  console.log(`Marovane is running at http://${shown}:${actualPort}`);
}

main().catch((error: unknown) => {
  const known = error instanceof OptionsError || error instanceof StoreFailure;
  console.error(known ? `Marovane cannot start: ${error.message}` : error);
  process.exit(1);
});
