import { ServiceFailure } from './failure.ts';
import { isJsonMap, kindOfValue, readKey } from './jsonKinds.ts';
import type { JsonKind, JsonMap, KindValue } from './jsonKinds.ts';
import type { PostRequestResult, RequestPagingListResult } from './results.ts';

// The four ways of reading a reply. They differ above all in how a refusal (a "Status" other
// than "Success") reaches the caller, which the screens rely on.

function shapeFailure(description: string): ServiceFailure {
  return new ServiceFailure(`Error: ${description}`, 'shape');
}

function topLevel(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw shapeFailure(`balasan harus objek, bukan ${kindOfValue(reply)}`);
  return reply;
}

function read<K extends JsonKind>(map: JsonMap, key: string, kind: K): KindValue<K> {
  const result = readKey(map, key, kind);
  if (!result.ok) throw shapeFailure(result.description);
  return result.value;
}

function refusalMessage(map: JsonMap): string {
  const message = read(map, 'Message', 'text');
  if (message === undefined) throw shapeFailure('layanan menolak tanpa "Message"');
  return message;
}

function present(value: unknown): unknown {
  return value ?? undefined;
}

/** `RequestData`: a refusal fails; "Success" without "Data" gives no `Status` and no `Data`. */
export function readRequestData(reply: unknown): PostRequestResult {
  const map = topLevel(reply);
  const result: PostRequestResult = { Status: undefined, Data: undefined, Message: '' };
  const status = read(map, 'Status', 'text');
  const data = present(map['Data']);
  if (status !== 'Success') {
    throw new ServiceFailure(`Error: ${refusalMessage(map)}`, 'refusal');
  }
  if (data !== undefined) {
    result.Status = status;
    result.Data = data;
  }
  return result;
}

/** `RequestPagingList`: a refusal fails; the page counters are checked only when "Items" is there. */
export function readPagingList(reply: unknown): RequestPagingListResult {
  const map = topLevel(reply);
  const result: RequestPagingListResult = {
    Status: undefined,
    Items: undefined,
    TotalPage: undefined,
    Message: undefined,
  };
  result.Status = read(map, 'Status', 'text');
  result.Message = read(map, 'Message', 'text');
  if (result.Status !== 'Success') {
    if (result.Message === undefined) throw shapeFailure('layanan menolak tanpa "Message"');
    throw new ServiceFailure(`Error: ${result.Message}`, 'refusal');
  }
  const data = read(map, 'Data', 'map');
  if (data === undefined) return result;
  const items = read(data, 'Items', 'list');
  if (items === undefined) return result;
  result.Items = [...items];
  read(data, 'Page', 'whole');
  read(data, 'ItemPerPage', 'whole');
  result.TotalPage = read(data, 'TotalPage', 'whole');
  read(data, 'TotalCount', 'whole');
  return result;
}

/** `PostRequest`: a refusal completes normally; the caller tests `Status`. */
export function readPostRequest(reply: unknown): PostRequestResult {
  const map = topLevel(reply);
  const result: PostRequestResult = { Status: undefined, Data: undefined, Message: '' };
  result.Status = read(map, 'Status', 'text');
  const data = present(map['Data']);
  result.Message = read(map, 'Message', 'text');
  if (result.Status === 'Success') result.Data = data;
  return result;
}

/** `PostMultiPartRequest`: a refusal fails with the service's bare message. */
export function readUpload(reply: unknown): PostRequestResult {
  const map = topLevel(reply);
  const result: PostRequestResult = { Status: undefined, Data: undefined, Message: '' };
  const status = read(map, 'Status', 'text');
  const data = present(map['Data']);
  if (status !== 'Success') throw new ServiceFailure(refusalMessage(map), 'refusal');
  result.Status = status;
  result.Data = data;
  return result;
}
