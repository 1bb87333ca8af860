import { createServer, request as forwardRequest } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A real HTTP peer between the browser and the local service: it passes everything on unchanged,
// except the one operation it is told to answer in a hostile way, over the same sockets, so that
// a reset, a body cut short or a reply that never comes are what the browser really meets.

export const HostileKinds = [
  'html500',
  'empty',
  'truncated',
  'topList',
  'statusNumber',
  'dataNull',
  'wrongKind',
  'latin1',
  'huge',
  'never',
  'reset',
  'resetHalfway',
] as const;
export type HostileKind = (typeof HostileKinds)[number];

export const KindLabels: Record<HostileKind, string> = {
  html500: 'HTML 500',
  empty: 'empty body',
  truncated: 'truncated JSON',
  topList: 'list at top',
  statusNumber: 'Status number',
  dataNull: 'Data null',
  wrongKind: 'wrong kind',
  latin1: 'Latin-1',
  huge: '5 MB body',
  never: 'never answers',
  reset: 'reset',
  resetHalfway: 'reset half-way',
};

/** The refusal the Latin-1 reply carries; its letters outside ASCII must reach the user intact. */
export const Latin1Message = 'Layanan menolak: Señor café à Bandung';

const FiveMegabytes = 5 * 1024 * 1024;

export interface Armed {
  op: string;
  kind: HostileKind;
  /** The reply's JSON for `wrongKind`: an envelope with one value of the wrong kind. */
  wrongKind?: unknown;
}

export interface HostilePeer {
  url: string;
  /** From now on, every request of `op` gets the hostile reply, until `disarm`. */
  arm(armed: Armed): void;
  disarm(): void;
  /** How many requests of `op` the peer has answered in a hostile way since it was armed. */
  hits(): number;
  close(): Promise<void>;
}

function opOf(req: IncomingMessage): string | undefined {
  const url = new URL(req.url ?? '/', 'http://peer');
  return url.pathname.endsWith('/ws/Restful.aspx')
    ? (url.searchParams.get('op') ?? undefined)
    : undefined;
}

function reset(socket: Socket): void {
  socket.resetAndDestroy();
}

export async function startHostilePeer(serviceUrl: string): Promise<HostilePeer> {
  const service = new URL(serviceUrl);
  let armed: Armed | undefined;
  let hits = 0;
  const sockets = new Set<Socket>();
  let peerOrigin = '';

  const forward = (
    req: IncomingMessage,
    res: ServerResponse,
    onReply?: (status: number, headers: Record<string, string>, body: Buffer) => void,
  ): void => {
    const headers = { ...req.headers, host: service.host };
    // The page is the app, served through this peer: the service sees its own origin.
    if (headers.origin === peerOrigin) headers.origin = service.origin;
    if (typeof headers.referer === 'string' && headers.referer.startsWith(peerOrigin)) {
      headers.referer = service.origin + headers.referer.slice(peerOrigin.length);
    }
    if (onReply) delete headers['accept-encoding'];
    const upstream = forwardRequest(
      { host: service.hostname, port: service.port, method: req.method, path: req.url, headers },
      (reply) => {
        if (!onReply) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const plain: Record<string, string> = {};
          for (const [k, v] of Object.entries(reply.headers)) {
            if (typeof v === 'string') plain[k] = v;
          }
          onReply(reply.statusCode ?? 502, plain, Buffer.concat(chunks));
        });
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  };

  const json = (res: ServerResponse, body: string | Buffer, type = 'application/json'): void => {
    res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };

  const hostile = (req: IncomingMessage, res: ServerResponse, how: Armed): void => {
    hits++;
    switch (how.kind) {
      case 'html500': {
        const page =
          '<!DOCTYPE html><html><head><title>500 - Internal Server Error</title></head>' +
          '<body><h1>Server Error</h1><p>Runtime Error</p></body></html>';
        req.resume();
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
        res.end(page);
        return;
      }
      case 'empty':
        req.resume();
        json(res, '');
        return;
      case 'truncated':
        req.resume();
        json(res, '{"Status":"Success","Message":"","Data":{"Id":12,"Na');
        return;
      case 'topList':
        req.resume();
        json(res, '[{"Status":"Success","Message":"","Data":{}}]');
        return;
      case 'statusNumber':
        req.resume();
        json(res, '{"Status":200,"Message":"OK","Data":{}}');
        return;
      case 'dataNull':
        req.resume();
        json(res, '{"Status":"Success","Message":"","Data":null}');
        return;
      case 'wrongKind':
        req.resume();
        json(res, JSON.stringify(how.wrongKind ?? { Status: 'Success', Message: 5, Data: {} }));
        return;
      case 'latin1':
        req.resume();
        json(
          res,
          Buffer.from(JSON.stringify({ Status: 'Error', Message: Latin1Message }), 'latin1'),
        );
        return;
      case 'huge':
        // The real reply, with 5 MB more in a key no one reads.
        forward(req, res, (status, headers, body) => {
          const reply = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
          const big = JSON.stringify({ ...reply, Padding: 'x'.repeat(FiveMegabytes) });
          res.writeHead(status, {
            'content-type': headers['content-type'] ?? 'application/json',
            'content-length': Buffer.byteLength(big),
          });
          res.end(big);
        });
        return;
      case 'never':
        // Read the request, then say nothing; the socket goes when the browser gives up.
        req.resume();
        return;
      case 'reset':
        reset(req.socket);
        return;
      case 'resetHalfway': {
        const length = Number(req.headers['content-length'] ?? 0);
        let received = 0;
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received >= length / 2) reset(req.socket);
        });
        req.on('end', () => reset(req.socket));
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    const op = opOf(req);
    if (armed && op === armed.op) hostile(req, res, armed);
    else forward(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  peerOrigin = `http://127.0.0.1:${port}`;

  return {
    url: peerOrigin,
    arm(next) {
      armed = next;
      hits = 0;
    },
    disarm() {
      armed = undefined;
    },
    hits: () => hits,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
