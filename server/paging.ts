// The envelope of a paged list: the items of one page and the counters the app pages by.
import { success } from './envelope.ts';
import type { Envelope } from './envelope.ts';

/** All of `items` as a single page (lists short enough never to be paged, such as the offices). */
export function singlePage(items: readonly unknown[]): Envelope {
  return success({
    Items: items,
    Page: 1,
    ItemPerPage: items.length,
    TotalPage: items.length === 0 ? 0 : 1,
    TotalCount: items.length,
  });
}

/** Page `page` of a list of `totalCount` items in pages of `size`; a page past the end is empty. */
export function pageOf(
  items: readonly unknown[],
  { page, size }: { page: number; size: number },
  totalCount: number,
): Envelope {
  return success({
    Items: items,
    Page: page,
    ItemPerPage: size,
    TotalPage: Math.ceil(totalCount / size),
    TotalCount: totalCount,
  });
}
