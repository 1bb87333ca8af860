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

/** What a user is told when what was caught says nothing a user can read. */
export const UnknownFailureText = 'Terjadi kesalahan yang tidak diketahui';

/**
 * The text to show for anything caught from the service client (or anywhere else). The app's
 * own errors (plain `Error`s with an Indonesian text) pass on the texts of their causes; what a
 * platform raised as their cause (a DOMException, a plugin's exception, a position error, …) is
 * its report, not a text for the user, and is left out.
 */
export function failureText(e: unknown): string {
  if (e instanceof ServiceFailure) return e.message;
  if (e instanceof Error) return describeError(e, isOwnFailure);
  return describeValue(e);
}

/**
 * Wraps a failure from below so that its `message` is its description; our own pass through.
 * The platform's own words (English, and often terse) follow an Indonesian lead-in that says
 * what went wrong, so the user is never left with "Failed to fetch" alone.
 */
export function passedOn(e: unknown): ServiceFailure {
  if (e instanceof ServiceFailure) return e;
  // The network's own description, causes and all: Node's fetch says only "fetch failed" and
  // keeps the useful part ("connect ECONNREFUSED …") in its cause.
  const text =
    e instanceof Error ? describeError(e, (cause) => cause instanceof Error) : describeValue(e);
  let described = text;
  if (e instanceof SyntaxError) described = `Balasan layanan tidak dapat dibaca (${text})`;
  else if (e instanceof TypeError) described = `Tidak dapat terhubung ke layanan (${text})`;
  return new ServiceFailure(described, 'passed-on', { cause: e });
}

function isOwnFailure(cause: unknown): cause is Error {
  return (
    cause instanceof ServiceFailure ||
    (cause instanceof Error && Object.getPrototypeOf(cause) === Error.prototype)
  );
}

/** The error's text, then those of the causes `told` lets through, up to the first it stops. */
function describeError(e: Error, told: (cause: unknown) => cause is Error): string {
  const parts: string[] = [];
  let current: Error | undefined = e;
  for (let depth = 0; depth < 5 && current; depth++) {
    const text = ownText(current);
    if (text !== '' && !parts.includes(text)) parts.push(text);
    const cause: unknown = current.cause;
    current = told(cause) ? cause : undefined;
  }
  return parts.length > 0 ? parts.join(': ') : e.name;
}

function ownText(e: Error): string {
  if (e.message === '' && e instanceof AggregateError) {
    const inner: unknown[] = e.errors;
    return inner
      .filter((error): error is Error => error instanceof Error)
      .map((error) => ownText(error))
      .join('; ');
  }
  return e.message;
}

/** Something thrown that is not an `Error`: never "[object …]", never an empty "{}". */
function describeValue(e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'number' || typeof e === 'boolean' || typeof e === 'bigint') return String(e);
  if (typeof e === 'object' && e !== null) {
    try {
      const json = JSON.stringify(e);
      if (json !== undefined && json !== '{}' && json !== '[]') return json;
    } catch {
      // A cycle, or a value JSON cannot write: nothing readable.
    }
  }
  return UnknownFailureText;
}
