import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';

export interface Drainable {
  /** Requests being answered now. */
  inFlight(): number;
  /**
   * Stops taking connections and lets what is in flight finish within `graceMs`, then closes the
   * rest; resolves with how many requests were cut so.
   */
  drain(graceMs: number): Promise<{ cut: number }>;
  /** Closes every connection now, answered or not. */
  cut(): void;
}

type HttpSocket = Socket & { _httpMessage?: ServerResponse | null };

/** The response a connection is writing, if any (Node keeps it on the socket). */
const responseOf = (socket: Socket) => (socket as HttpSocket)._httpMessage ?? undefined;

/** This answer is the connection's last: it says so while its head is still to be written, else the socket ends after it. */
function lastOnItsConnection(response: ServerResponse): void {
  if (!response.headersSent) {
    response.shouldKeepAlive = false;
    return;
  }
  // Taken now: the response lets go of its socket as it finishes.
  const socket = response.socket;
  response.once('finish', () => socket?.end());
}

/**
 * Watches the server's connections from the start, so that a drain knows what each one is doing.
 *
 * Node's own close() is not enough behind a proxy: it keeps a connection whose request was in
 * flight open until its keep-alive time-out (its answer says `keep-alive`, so the proxy sends it
 * more), and it stops the server's checks of slow requests, so that a stalled one would hold the
 * stop for the whole grace.
 */
export function drainable(server: Server): Drainable {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  let draining: Promise<{ cut: number }> | undefined;
  const busy = () => [...sockets].filter((socket) => responseOf(socket) !== undefined);

  return {
    inFlight: () => busy().length,
    cut: () => server.closeAllConnections(),
    drain(graceMs) {
      draining ??= new Promise((resolve) => {
        // Before the app's own listener, which may write the whole answer at once.
        const onRequest = (_request: IncomingMessage, response: ServerResponse) => lastOnItsConnection(response);
        server.prependListener('request', onRequest);
        let cut = 0;
        const timer = setTimeout(() => {
          cut = busy().length;
          server.closeAllConnections();
        }, graceMs);
        const done = () => {
          clearTimeout(timer);
          server.removeListener('request', onRequest);
          resolve({ cut });
        };
        if (!server.listening) return done();
        // The listening socket alone closes here: the connections are dealt with below, and the
        // time-outs of slow requests keep running until the last one ends.
        NetServer.prototype.close.call(server, done);
        for (const socket of sockets) {
          const response = responseOf(socket);
          if (response) lastOnItsConnection(response);
          // Idle after an answer: a proxy that sends on it now sees it closed, and takes it as a
          // connection gone stale, as HTTP lets any side close an idle connection.
          else if (socket.bytesWritten > 0) socket.destroy();
          // A new connection waits for its first request, which is answered as its last.
        }
      });
      return draining;
    },
  };
}
