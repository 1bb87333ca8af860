import { passedOn, ServiceFailure } from './failure.ts';
import type { PostRequestResult } from './results.ts';
import type { Form, Transport } from './transport.ts';
import type * as Records from './records.ts';

/** A query: the result comes back whatever its `Status`; the caller tests it. */
export async function query(
  transport: Transport,
  op: string,
  form: Form = {},
): Promise<PostRequestResult> {
  try {
    return await transport.PostRequest(op, form);
  } catch (e) {
    throw passedOn(e);
  }
}

// The records carry the JSON schemas: they load beside the first request for one.
const loadRecords = (): Promise<typeof Records> => import('./records.ts');

/**
 * A record, read by the `fromJson` that `reader` picks from the records: a refusal has already
 * failed in `RequestData` ("Error: " + message); what is left without "Success" is a reply
 * without "Data", which fails with its empty `Message`.
 */
export async function fetchRecord<T>(
  transport: Transport,
  op: string,
  form: Form,
  reader: (records: typeof Records) => (data: unknown) => T,
): Promise<T> {
  const records = loadRecords();
  // Handled at once, so that a failed load is never reported as unhandled while the reply runs.
  records.catch(() => undefined);
  const result = await transport.RequestData(op, form);
  if (result.Status !== 'Success') throw new ServiceFailure(result.Message ?? '', 'refusal');
  let fromJson: (data: unknown) => T;
  try {
    fromJson = reader(await records);
  } catch (e) {
    throw passedOn(e);
  }
  return fromJson(result.Data);
}

/** Every list asks for this many entries a page. */
export const MaxItemPerPage = 10;

/** The two fields every paged list starts with: the page wanted (from 1) and its size. */
export function pageFields(PageNumber: number): Record<string, string> {
  return { PageNumber: String(PageNumber), MaxItemPerPage: String(MaxItemPerPage) };
}

/** The signed-in user's four echelons, which scope a list; sent as the session stores them. */
export interface EselonFields {
  readonly Eselon1: string;
  readonly Eselon2: string;
  readonly Eselon3: string;
  readonly Eselon4: string;
}

export function eselonFields(f: EselonFields): Record<string, string> {
  return { Eselon1: f.Eselon1, Eselon2: f.Eselon2, Eselon3: f.Eselon3, Eselon4: f.Eselon4 };
}

/** "Search" goes only with a query that is there and not empty, exactly as typed. */
export function searchField(Search: string | undefined): Record<string, string> {
  return Search === undefined || Search === '' ? {} : { Search };
}
