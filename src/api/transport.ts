import { decodeBody } from './charset.ts';
import { passedOn, ServiceFailure } from './failure.ts';
import type { PostRequestResult, RequestPagingListResult } from './results.ts';
import { escapeFullUrl } from './urlEscape.ts';
import { failWhenStaying, isLeaving } from './pageLeaving.ts';
import type * as Envelopes from './envelopes.ts';

// Callers catch from the transport, so the failure's text helper is offered beside it.
export { failureText, ServiceFailure } from './failure.ts';
export type { FailureKind } from './failure.ts';

/**
 * A request's form: field name → field text. The fields are sent in the object's insertion
 * order, so build it in the order the operation lists them. (JavaScript puts integer-like keys
 * such as "1" first; the service's field names never are.)
 */
export type Form = Readonly<Record<string, string>>;

/**
 * The four ways of calling the attendance service. `op` is the whole query text, "?op=" and the
 * operation's name. Each call rejects with a `ServiceFailure` whose `message` is the text to show.
 */
export interface Transport {
  /** Single object; a refusal rejects with "Error: " + the service's message. */
  RequestData(op: string, form?: Form): Promise<PostRequestResult>;
  /** Paged list; a refusal rejects with "Error: " + the service's message. */
  RequestPagingList(op: string, form?: Form): Promise<RequestPagingListResult>;
  /** Single object; a refusal completes and the caller tests `Status`. */
  PostRequest(op: string, form?: Form): Promise<PostRequestResult>;
  /**
   * Multipart upload of `file` as the part "pic" after the text fields, without a time limit;
   * a refusal rejects with the service's bare message.
   */
  PostMultiPartRequest(op: string, file: File, form?: Form): Promise<PostRequestResult>;
}

export interface TransportOptions {
  /** The service's address ("…/ws/Restful.aspx"); may be relative to the page in the browser. */
  apiUrl: string;
  /** Limit for a complete reply to the three form posts; not finite means none. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const DEFAULT_TIMEOUT_MS = 600_000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const utf8 = new TextDecoder('utf-8');

export function createTransport(opts: TransportOptions): Transport {
  const { apiUrl } = opts;
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const injected = opts.fetch;
  // Called through a closure: the browser's fetch refuses to run with another object as `this`.
  const send: typeof fetch = injected
    ? (input, init) => injected(input, init)
    : (input, init) => globalThis.fetch(input, init);

  async function postForm(op: string, form: Form): Promise<unknown> {
    return withTimeLimit(timeoutMs, async (signal) => {
      const response = await send(escapeFullUrl(apiUrl + op), {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': FORM_CONTENT_TYPE },
        body: new URLSearchParams(Object.entries(form)).toString(),
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return JSON.parse(decodeBody(bytes, response.headers.get('content-type'))) as unknown;
    });
  }

  async function postMultipart(op: string, file: File, form: Form): Promise<unknown> {
    try {
      const body = new FormData();
      for (const [name, value] of Object.entries(form)) body.append(name, value);
      // The phone sends the photo as plain octets whatever its own type; slicing re-types it
      // without reading it.
      body.append('pic', file.slice(0, file.size, 'application/octet-stream'), baseName(file.name));
      const response = await send(apiUrl + op, { method: 'POST', body });
      return JSON.parse(utf8.decode(await response.arrayBuffer())) as unknown;
    } catch (e) {
      throw passedOn(e);
    }
  }

  return {
    RequestData: (op, form = {}) =>
      reading(postForm(op, form), (reply, e) => e.readRequestData(reply)),
    RequestPagingList: (op, form = {}) =>
      reading(postForm(op, form), (reply, e) => e.readPagingList(reply)),
    PostRequest: (op, form = {}) =>
      reading(postForm(op, form), (reply, e) => e.readPostRequest(reply)),
    PostMultiPartRequest: (op, file, form = {}) =>
      reading(postMultipart(op, file, form), (reply, e) => e.readUpload(reply)),
  };
}

// The reply readers carry the JSON schemas: they load beside the first request, not with the app.
const loadEnvelopes = (): Promise<typeof Envelopes> => import('./envelopes.ts');

/** Fetches the reply readers ahead of the first request (a screen waiting for a tap). */
export const prepareReplyReaders = (): Promise<unknown> => loadEnvelopes();

/** Reads the reply once both it and the readers are in; readers that cannot load fail the call. */
async function reading<T>(
  reply: Promise<unknown>,
  read: (reply: unknown, envelopes: typeof Envelopes) => T,
): Promise<T> {
  const envelopes = loadEnvelopes();
  // Handled at once, so that a failed load is never reported as unhandled while the reply runs.
  envelopes.catch(() => undefined);
  let body: unknown;
  let readers: typeof Envelopes;
  try {
    body = await reply;
    try {
      readers = await envelopes;
    } catch (e) {
      throw passedOn(e);
    }
  } catch (e) {
    // A request the browser cut because the page is being left is no failure of the service.
    if (isLeaving()) return failWhenStaying(e);
    throw e;
  }
  return read(body, readers);
}

/** The last component of a path, whichever separator the device uses. */
export function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

// The abort drops the connection, so a reply that still comes is never read.
async function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    if (!Number.isFinite(timeoutMs)) return;
    timer = setTimeout(() => {
      reject(new ServiceFailure('Timeout', 'timeout'));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      work(controller.signal).catch((e: unknown) => {
        throw passedOn(e);
      }),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
