/**
 * Results of the transport. Every call creates its own record; an absent value is `undefined`
 * (a JSON null in the reply counts as absent too). All keys are always set on records the
 * transport creates, so an absent field is a key holding `undefined`.
 */

/** Result of a single-object call. */
export interface PostRequestResult {
  /** "Success" when the service accepted the call. */
  Status?: string;
  /** The reply's "Data": usually a map, sometimes a list, a number or a text. */
  Data?: unknown;
  Message?: string;
}

/** Result of a paged list call. */
export interface RequestPagingListResult {
  Status?: string;
  /** A copy of "Data"."Items"; the entries are as decoded, not converted. */
  Items?: unknown[];
  /** "Data"."TotalPage": how many pages the whole list has. */
  TotalPage?: number;
  Message?: string;
}
