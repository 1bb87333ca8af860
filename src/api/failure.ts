/**
 * How a service call fails. Every rejection of the transport and of the query wrappers is a
 * `ServiceFailure` whose `message` is exactly the text a screen shows: "Timeout", "Error: …", the
 * service's bare message (upload), or the description of a failure passed on from below. The
 * record wrappers may also fail with the `RecordError` of a record that cannot be read.
 */
export type FailureKind =
  /** No complete reply within the time limit: the text is "Timeout". */
  | 'timeout'
  /** The service said no: "Error: " + its message, its bare message, or "" (see the operations). */
  | 'refusal'
  /** JSON of the wrong shape: "Error: " + a description. */
  | 'shape'
  /** Network, JSON syntax, unreadable file…: the original error's description, kept as `cause`. */
  | 'passed-on';

export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';
  readonly kind: FailureKind;

  constructor(message: string, kind: FailureKind, options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}

/** The text to show for anything caught from the service client (or anywhere else). */
export function failureText(e: unknown): string {
  if (e instanceof ServiceFailure) return e.message;
  if (e instanceof Error) return describeError(e);
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) {
    try {
      return JSON.stringify(e);
    } catch {
      return String(e);
    }
  }
  return String(e);
}

/**
 * Wraps a failure from below so that its `message` is its description; our own pass through.
 * The platform's own words (English, and often terse) follow an Indonesian lead-in that says
 * what went wrong, so the user is never left with "Failed to fetch" alone.
 */
export function passedOn(e: unknown): ServiceFailure {
  if (e instanceof ServiceFailure) return e;
  const text = failureText(e);
  let described = text;
  if (e instanceof SyntaxError) described = `Balasan layanan tidak dapat dibaca (${text})`;
  else if (e instanceof TypeError) described = `Tidak dapat terhubung ke layanan (${text})`;
  return new ServiceFailure(described, 'passed-on', { cause: e });
}

// Node's fetch says only "fetch failed" and keeps the useful part ("connect ECONNREFUSED …") in
// its cause, so the causes are part of the description.
function describeError(e: Error): string {
  const parts: string[] = [];
  let current: unknown = e;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    const text = ownText(current);
    if (text !== '' && !parts.includes(text)) parts.push(text);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.length > 0 ? parts.join(': ') : e.name;
}

function ownText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  if (e.message === '' && e instanceof AggregateError) {
    return e.errors.map((inner) => ownText(inner)).join('; ');
  }
  return e.message;
}
