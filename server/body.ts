// Decoding a request body into a form, with a size limit per content type.
import { EMPTY_FORM, Refusal } from './envelope.ts';
import type { RequestForm } from './envelope.ts';

export const FORM_LIMIT = 64 * 1024;
// Attendance photos arrive as multipart; a re-encoded phone JPEG is well under this.
export const MULTIPART_LIMIT = 8 * 1024 * 1024;

const URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

function malformed(): Refusal {
  return new Refusal('Isi permintaan tidak dapat dibaca', 400);
}

function tooLarge(limit: number): Refusal {
  const size = limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${limit / 1024} KB`;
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

async function parseMultipart(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<RequestForm> {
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

/** Reads the body of an operation request. An empty body is an empty form, whatever its type. */
export async function readForm(request: Request): Promise<RequestForm> {
  const contentType = request.headers.get('content-type') ?? '';
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();

  if (mediaType === MULTIPART) {
    return parseMultipart(await readLimited(request, MULTIPART_LIMIT), contentType);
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
