/*
 * Runs drains against real servers on loopback ports, with clients that write HTTP by hand, so
 * that the tests see the exact bytes and when a connection closes. A test brings connections into
 * a chosen state (answer pending, stream half sent, idle, just opened, body stalled), starts the
 * drain, then checks the answers, the closings and the number of requests cut. Where a request
 * must be in flight, the test first gives it time to reach the handler, since the drain would
 * otherwise see only a new connection.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { drainable } from './drain';

/** A server whose answers wait until the test lets them go: /slow holds its answer, /stream its end. */
async function heldServer() {
  const held: Array<() => void> = [];
  const server = createServer({ requestTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 20 }, (request, response: ServerResponse) => {
    if (request.url === '/slow') return void held.push(() => response.end('slow'));
    if (request.url === '/stream') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('part ');
      return void held.push(() => response.end('end'));
    }
    response.end('quick');
  });
  // Far longer than a test takes, so a connection that closes was closed by the drain and not by
  // its keep-alive time-out.
  server.keepAliveTimeout = 60_000;
  const connections = drainable(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  servers.push(server);
  // Taking the callbacks out of the list means a second release cannot end the same answer twice.
  const release = () => held.splice(0).forEach((go) => go());
  const waitHeld = async (n: number) => {
    while (held.length < n) await new Promise((r) => setTimeout(r, 5));
  };
  return { server, connections, port, release, waitHeld };
}

const servers: Server[] = [];
/**
 * Limits how long a request may take to arrive whole, not how long its answer takes: a GET held on
 * /slow may outlive it, while a stalled body gets its 408 after about 300 ms, at the next 20 ms
 * check.
 */
const REQUEST_TIMEOUT_MS = 300;
/** A drain that waited for its grace would fail the test by its time-out. */
const GRACE_LONGER_THAN_THE_TEST = 60_000;
afterEach(() => {
  for (const server of servers.splice(0)) server.closeAllConnections();
});

/** A connection written by hand, to see exactly what the server does with it. */
async function client(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise((done) => socket.once('connect', done));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Listens from the start, so that a close that comes before the test awaits it is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  return {
    send: (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: test\r\n\r\n`),
    /** A request whose body never comes whole. */
    stall: () => socket.write('POST /slow HTTP/1.1\r\nHost: test\r\nContent-Length: 10\r\n\r\n12'),
    /** The whole of the answers received so far, once `text` is among them. */
    async answer(text: string) {
      while (!received.includes(text)) await new Promise((r) => setTimeout(r, 5));
      return received;
    },
    closed,
    isClosed: () => socket.destroyed,
  };
}

const refused = (port: number) =>
  new Promise<string>((done) => connect(port, '127.0.0.1').once('connect', () => done('accepted')).once('error', (e: NodeJS.ErrnoException) => done(e.code ?? '')));

describe('a drained server', () => {
  it('finishes what is in flight, each answer closing its connection, and takes no new connection', async () => {
    const { connections, port, release, waitHeld } = await heldServer();
    const slow = await client(port);
    slow.send('/slow');
    const streaming = await client(port);
    streaming.send('/stream');
    // By now /slow has sent nothing and /stream its head and first part, so the drain meets both
    // cases: a head that can still say close, and one already sent, whose socket is ended after
    // the answer.
    await waitHeld(2);
    expect(connections.inFlight()).toBe(2);

    let drained: { cut: number } | undefined;
    const drain = connections.drain(GRACE_LONGER_THAN_THE_TEST).then((outcome) => (drained = outcome));
    expect(await refused(port)).toBe('ECONNREFUSED');
    await new Promise((r) => setTimeout(r, 50));
    // Still pending after 50 ms, because two answers are held and the grace is a minute.
    expect(drained).toBeUndefined();

    release();
    expect(await slow.answer('slow')).toMatch(/^HTTP\/1\.1 200 OK\r\n(?:.*\r\n)*Connection: close\r\n/);
    expect(await streaming.answer('end')).toContain('part ');
    await Promise.all([slow.closed, streaming.closed]);
    await drain;
    expect(drained).toEqual({ cut: 0 });
  });

  it('closes a kept-alive connection idle after its answer at once, and answers the first request of one just opened', async () => {
    const { connections, port } = await heldServer();
    const idle = await client(port);
    idle.send('/quick');
    expect(await idle.answer('quick')).toContain('Connection: keep-alive');
    // Opened, but its request is still on its way: a proxy would see it fail if it were closed.
    const fresh = await client(port);

    const drain = connections.drain(GRACE_LONGER_THAN_THE_TEST);
    // The idle connection has bytes written and no response, so it is destroyed; the fresh one has
    // written none and is left for its first request.
    await idle.closed;
    expect(fresh.isClosed()).toBe(false);
    fresh.send('/quick');
    expect(await fresh.answer('quick')).toContain('Connection: close');
    await fresh.closed;
    expect(await drain).toEqual({ cut: 0 });
  });

  it('still times out a request whose body stalls', async () => {
    const { connections, port } = await heldServer();
    const stalled = await client(port);
    stalled.stall();
    await new Promise((r) => setTimeout(r, 50));
    const drain = connections.drain(GRACE_LONGER_THAN_THE_TEST);
    expect(await stalled.answer('408')).toMatch(/^HTTP\/1\.1 408/);
    await stalled.closed;
    // Nothing counts as cut: the server's own time-out ended the request, long before the grace
    // timer.
    expect(await drain).toEqual({ cut: 0 });
  });

  it('cuts what is still in flight when the grace runs out', async () => {
    const { connections, port, waitHeld } = await heldServer();
    const stalled = await client(port);
    stalled.send('/slow');
    await waitHeld(1);
    const started = Date.now();
    expect(await connections.drain(200)).toEqual({ cut: 1 });
    // Slightly under the 200 ms of grace, as timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    await stalled.closed;
  });
});
