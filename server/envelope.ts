// The reply envelope of the attendance service and the reading of its form fields.

export type EnvelopeStatus = 'Success' | 'Error';

export interface Envelope {
  Status: EnvelopeStatus;
  Message: string;
  Data: unknown;
}

export function success(data: unknown = null, message = ''): Envelope {
  return { Status: 'Success', Message: message, Data: data };
}

export function refusal(message: string): Envelope {
  return { Status: 'Error', Message: message, Data: null };
}

/**
 * A refusal raised from deep inside a request. The client reads only the JSON, so `httpStatus`
 * is for people with curl and proxies; business refusals keep 200 as the ministry's service does.
 */
export class Refusal extends Error {
  readonly httpStatus: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(message: string, httpStatus = 200, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'Refusal';
    this.httpStatus = httpStatus;
    this.headers = headers;
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function envelopeResponse(
  envelope: Envelope,
  httpStatus = 200,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify(envelope), {
    status: httpStatus,
    headers: { 'content-type': JSON_CONTENT_TYPE, 'cache-control': 'no-store', ...headers },
  });
}

export function refusalResponse(error: Refusal): Response {
  return envelopeResponse(refusal(error.message), error.httpStatus, { ...error.headers });
}

/** The decoded body of one request: text fields, and the file parts of a multipart post. */
export interface RequestForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, File>;
}

export const EMPTY_FORM: RequestForm = { fields: new Map(), files: new Map() };

export interface FieldKind<T> {
  read(name: string, raw: string | undefined): T;
}

const BAD_REQUEST = 400;

function missing(name: string): Refusal {
  return new Refusal(`Kolom "${name}" wajib diisi`, BAD_REQUEST);
}

export interface TextOptions {
  /** An empty value is a value, not a missing field (notes, optional unit names). */
  allowEmpty?: boolean;
  maxLength?: number;
}

export function text(options: TextOptions = {}): FieldKind<string> {
  const maxLength = options.maxLength ?? 1024;
  return {
    read(name, raw) {
      if (raw === undefined || (raw === '' && !options.allowEmpty)) throw missing(name);
      if (raw.length > maxLength) {
        throw new Refusal(
          `Kolom "${name}" terlalu panjang (maksimal ${maxLength} karakter)`,
          BAD_REQUEST,
        );
      }
      return raw;
    },
  };
}

/** Ids travel as plain decimal text: no sign, no blanks, no fraction. */
export function wholeNumber(): FieldKind<number> {
  return {
    read(name, raw) {
      if (raw === undefined || raw === '') throw missing(name);
      const value = /^[0-9]{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
      if (!Number.isSafeInteger(value)) {
        throw new Refusal(`Kolom "${name}" harus berupa bilangan bulat`, BAD_REQUEST);
      }
      return value;
    },
  };
}

export function flag(): FieldKind<boolean> {
  return {
    read(name, raw) {
      if (raw === undefined || raw === '') throw missing(name);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      throw new Refusal(`Kolom "${name}" harus bernilai "true" atau "false"`, BAD_REQUEST);
    },
  };
}

/** A field the client may leave out; when it is sent it must still be of its kind. */
export function optional<T>(kind: FieldKind<T>): FieldKind<T | undefined> {
  return {
    read(name, raw) {
      return raw === undefined ? undefined : kind.read(name, raw);
    },
  };
}

export type FieldKinds = Readonly<Record<string, FieldKind<unknown>>>;

export type FieldValues<S extends FieldKinds> = {
  [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never;
};

/** Reads the declared fields in declaration order, so the first problem is the one reported. */
export function readFields<S extends FieldKinds>(form: RequestForm, kinds: S): FieldValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) {
    values[name] = kind.read(name, form.fields.get(name));
  }
  return values as FieldValues<S>;
}
