// Decoding a request body into a form, with a size limit per content type.
import { EMPTY_FORM, Refusal } from './envelope.ts';
import type { RequestForm } from './envelope.ts';

export const FORM_LIMIT = 64 * 1024;
// Attendance photos arrive as multipart: the photo's own limit of 2 MB and a small form.
export const MULTIPART_LIMIT = 2 * 1024 * 1024 + FORM_LIMIT;
// The upload has a log id and a photo; a few more parts are tolerated, not thousands.
export const MULTIPART_MAX_PARTS = 8;

const URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

function malformed(): Refusal {
  return new Refusal('Isi permintaan tidak dapat dibaca', 400);
}

function tooLarge(limit: number): Refusal {
  const size =
    limit >= 1024 * 1024 ? `${Math.round(limit / (1024 * 1024))} MB` : `${limit / 1024} KB`;
  return new Refusal(`Isi permintaan terlalu besar (maksimal ${size})`, 413);
}

async function readLimited(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) throw tooLarge(limit);
  if (request.body === null) return new Uint8Array(0);

  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      // The client went away mid-body; nobody is left to read the answer.
      throw malformed();
    }
    if (chunk.done) break;
    total += chunk.value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(chunk.value);
  }
  return Buffer.concat(chunks);
}

function decodeComponent(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    // A stray "%" or an escape that is not UTF-8: the form cannot be read as sent.
    throw malformed();
  }
}

function addField(fields: Map<string, string>, name: string, value: string): void {
  if (fields.has(name)) throw new Refusal(`Kolom "${name}" dikirim lebih dari sekali`, 400);
  fields.set(name, value);
}

export function parseUrlencoded(bytes: Uint8Array): Map<string, string> {
  let body: string;
  try {
    body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw malformed();
  }
  const fields = new Map<string, string>();
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decodeComponent(pair.slice(eq + 1));
    addField(fields, name, value);
  }
  return fields;
}

function countOf(bytes: Uint8Array<ArrayBuffer>, text: string): number {
  const needle = Buffer.from(text);
  const haystack = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    count += 1;
  }
  return count;
}

async function parseMultipart(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<RequestForm> {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const delimiter = boundary ? `--${boundary[1] ?? boundary[2] ?? ''}` : undefined;
  if (delimiter !== undefined && countOf(bytes, delimiter) > MULTIPART_MAX_PARTS + 1) {
    throw new Refusal(
      `Isi permintaan memuat terlalu banyak bagian (maksimal ${MULTIPART_MAX_PARTS})`,
      413,
    );
  }
  let data: FormData;
  try {
    data = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw malformed();
  }
  const fields = new Map<string, string>();
  const files = new Map<string, File>();
  for (const [name, value] of data.entries()) {
    if (typeof value === 'string') {
      addField(fields, name, value);
    } else {
      if (files.has(name)) throw new Refusal(`Berkas "${name}" dikirim lebih dari sekali`, 400);
      files.set(name, value);
    }
  }
  return { fields, files };
}

export interface FormOptions {
  /** Whether the operation takes a multipart body (a file); others take a small form only. */
  multipart?: boolean;
}

/** Reads the body of an operation request. An empty body is an empty form, whatever its type. */
export async function readForm(
  request: Request,
  { multipart = false }: FormOptions = {},
): Promise<RequestForm> {
  const contentType = request.headers.get('content-type') ?? '';
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();

  if (mediaType === MULTIPART && multipart) {
    return parseMultipart(await readLimited(request, MULTIPART_LIMIT), contentType);
  }
  if (mediaType === MULTIPART) {
    // Refused before a byte of it is read.
    throw new Refusal(
      'Format isi permintaan tidak didukung: operasi ini hanya menerima application/x-www-form-urlencoded',
      415,
    );
  }
  const bytes = await readLimited(request, FORM_LIMIT);
  if (bytes.byteLength === 0) return EMPTY_FORM;
  if (mediaType !== URLENCODED) {
    throw new Refusal(
      'Format isi permintaan tidak didukung: gunakan application/x-www-form-urlencoded atau multipart/form-data',
      415,
    );
  }
  return { fields: parseUrlencoded(bytes), files: new Map() };
}
