// What one operation handler is given, and how it declares its form fields.
import { readFields } from './envelope.ts';
import type { Envelope, FieldKinds, FieldValues, RequestForm } from './envelope.ts';
import type { DatabaseHandle } from './db.ts';
import type { HashQueue } from './hashQueue.ts';
import type { SignInThrottle } from './signInThrottle.ts';

export interface OperationContext {
  readonly db: DatabaseHandle;
  /** The service's local clock; "this month" is taken from it. */
  now(): Date;
  readonly pushAppId: string;
  readonly photoDir: string;
  /** Where attendance photos are stored, one per log id. */
  readonly attendancePhotoDir: string;
  /** File parts of a multipart request, by part name. */
  readonly files: ReadonlyMap<string, File>;
  readonly signInThrottle: SignInThrottle;
  /** Where password checks wait their turn. */
  readonly hashQueue: HashQueue;
}

export interface Operation {
  run(form: RequestForm, context: OperationContext): Promise<Envelope>;
}

/**
 * Declares an operation by its fields and its handler. The fields are read and checked before
 * the handler runs, so a handler only ever sees values of their declared kinds.
 */
export function defineOperation<S extends FieldKinds>(
  fields: S,
  handle: (input: FieldValues<S>, context: OperationContext) => Envelope | Promise<Envelope>,
): Operation {
  return {
    async run(form, context) {
      return handle(readFields(form, fields), context);
    },
  };
}
