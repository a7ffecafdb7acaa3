import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './ratelimit.js';
import type { FairTurns } from './turns.js';

export interface ConnectionBounds {
  /** Connections open at once, all clients together; one beyond is closed at once. */
  overall: number;
  /** Connections of one client address read from at once; more wait, unread. */
  perClient: number;
  /** Requests one connection may have sent ahead of their replies; one more closes it. */
  pipelined: number;
  /** How long a connection may wait for its place, in ms. */
  waitMs: number;
}

/**
 * Bounds the connections held, so that memory does not grow with the number
 * of connections a party opens. Contract: at most `overall` connections are
 * open (a new one beyond is closed at once); of one client address (an IPv6
 * address by its /64 network) at most `perClient` are read from, and the
 * others wait, unread, in order of arrival, for one of them to close (a
 * connection whose headers are not read within the headers deadline gets
 * 408, and one that waits longer than `waitMs` is closed); a connection
 * kept open between requests (keep-alive) holds its place only while no
 * other connection of its address waits: an idle one, the longest idle
 * first, is closed to let a waiting one in, and one whose reply is done
 * while others wait is closed once the reply is written (clients open a new
 * connection, or send again on one, as HTTP lets them); a connection is
 * first read from in a turn of its client address; and a connection that
 * sends more than `pipelined` requests ahead of their replies is closed with
 * all of them. Each connection so holds at most a few reads' worth of data.
 */
export function boundConnections(server: Server, turns: FairTurns, bounds: ConnectionBounds): void {
  let open = 0;
  const reading = new Map<string, number>();
  const queued = new Map<string, Socket[]>();
  /** Of each address, its connections read from that have answered a request and have none open, longest idle first. */
  const idle = new Map<string, Set<Socket>>();
  const clientOf = new WeakMap<Socket, string>();

  const becomeIdle = (socket: Socket) => {
    const client = clientOf.get(socket);
    if (client === undefined || socket.destroyed) return;
    if (queued.has(client)) {
      // Someone of the same address waits for this place: the reply is written, then the place is given up.
      socket.destroySoon();
      return;
    }
    const line = idle.get(client) ?? new Set();
    line.add(socket);
    idle.set(client, line);
  };
  const becomeBusy = (socket: Socket) => {
    const client = clientOf.get(socket);
    const line = client === undefined ? undefined : idle.get(client);
    if (!line?.delete(socket)) return;
    if (line.size === 0) idle.delete(client!);
  };

  const admit = (socket: Socket, client: string) => {
    reading.set(client, (reading.get(client) ?? 0) + 1);
    clientOf.set(socket, client);
    socket.once('close', () => {
      becomeBusy(socket);
      const left = reading.get(client)! - 1;
      if (left === 0) reading.delete(client);
      else reading.set(client, left);
      const next = queued.get(client)?.shift();
      if (queued.get(client)?.length === 0) queued.delete(client);
      if (next) admit(next, client);
    });
    void turns.take(`connection ${client}`, 'arrived').then(() => {
      if (!socket.destroyed) socket.resume();
    });
  };

  // Connections are read from only once let in (see admit). No documented
  // option says this for an HTTP server: `pauseOnConnect` is an option of
  // `net.createServer` alone, and `http.createServer` (which Fastify calls)
  // hands its net.Server only allowHalfOpen, noDelay, keepAlive and
  // highWaterMark. That option only sets this instance property of the
  // net.Server, which it reads for each connection it accepts; so the
  // property is set here, before `listen`, on the server that Fastify made.
  (server as { pauseOnConnect?: boolean }).pauseOnConnect = true;
  server.on('connection', (socket: Socket) => {
    if (open >= bounds.overall) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
    const client = clientKey(socket.remoteAddress ?? '');
    if ((reading.get(client) ?? 0) < bounds.perClient) return admit(socket, client);
    const line = queued.get(client) ?? [];
    line.push(socket);
    queued.set(client, line);
    // The longest idle connection of the address gives way; its close lets the first waiting one in.
    const [longestIdle] = idle.get(client) ?? [];
    if (longestIdle) {
      becomeBusy(longestIdle);
      longestIdle.destroy();
    }
    const timer = setTimeout(() => socket.destroy(), bounds.waitMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      const waiting = queued.get(client);
      const index = waiting?.indexOf(socket) ?? -1;
      if (index >= 0) waiting!.splice(index, 1);
      if (waiting?.length === 0) queued.delete(client);
    });
    // Let in (by a closing connection of the client): the wait is over.
    socket.once('resume', () => clearTimeout(timer));
  });

  // Requests sent ahead of their replies are counted as they are read, before anything else sees them.
  const [handle] = server.listeners('request') as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  server.removeAllListeners('request');
  const ahead = new WeakMap<Socket, number>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const count = (ahead.get(socket) ?? 0) + 1;
    if (count > bounds.pipelined) {
      // The rest of the read is not parsed: no request objects are made for it.
      (socket as { parser?: { pause?: () => void } }).parser?.pause?.();
      socket.destroy();
      return;
    }
    ahead.set(socket, count);
    becomeBusy(socket);
    // A reply written while others of the address wait says that the connection closes after it,
    // so that the client sends its next request elsewhere rather than on a closing connection.
    const writeHead = response.writeHead;
    response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
      const client = clientOf.get(socket);
      if (client !== undefined && queued.has(client) && !this.headersSent)
        this.setHeader('connection', 'close');
      return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
    } as ServerResponse['writeHead'];
    response.once('close', () => {
      const left = (ahead.get(socket) ?? 1) - 1;
      ahead.set(socket, left);
      if (left === 0) becomeIdle(socket);
    });
    handle(request, response);
  });
}
