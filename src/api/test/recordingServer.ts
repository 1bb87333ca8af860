import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server received, as it came over the wire. */
export interface ReceivedRequest {
  method: string;
  /** The raw request target, exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The client dropped the connection before the reply was complete. */
  abandoned: boolean;
}

export interface Reply {
  /** A text is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
  /** `null` sends no content type at all. */
  contentType?: string | null;
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer, or answer the headers and never the body. */
  hang?: 'all' | 'body';
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  received: ReceivedRequest[];
  /** How the following requests are answered. */
  answer(reply: Reply | ((request: ReceivedRequest) => Reply)): void;
  close(): Promise<void>;
}

/** A JSON reply; `value` is serialised with `JSON.stringify`. */
export function jsonReply(value: unknown, contentType = 'application/json; charset=utf-8'): Reply {
  return { body: JSON.stringify(value), contentType };
}

export async function startRecordingServer(): Promise<RecordingServer> {
  let answer: Reply | ((request: ReceivedRequest) => Reply) = jsonReply({
    Status: 'Success',
    Message: '',
    Data: {},
  });
  const received: ReceivedRequest[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        abandoned: false,
      };
      received.push(request);
      res.on('close', () => {
        if (!res.writableFinished) request.abandoned = true;
      });
      const reply = typeof answer === 'function' ? answer(request) : answer;
      if (reply.hang === 'all') return;
      const respond = (): void => send(res, reply);
      if (reply.delayMs) setTimeout(respond, reply.delayMs);
      else respond();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.statusCode = reply.status ?? 200;
  if (reply.contentType !== null) {
    res.setHeader('content-type', reply.contentType ?? 'application/json; charset=utf-8');
  }
  if (reply.hang === 'body') {
    res.flushHeaders();
    return;
  }
  res.end(body);
}

export interface MultipartPart {
  name: string | undefined;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const segment = body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    const split = segment.indexOf('\r\n\r\n');
    const head = segment.subarray(0, split).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
      data: Buffer.from(segment.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}
