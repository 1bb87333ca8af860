// Parts of the list queries: conditions built with placeholders only, and one page of rows.
import type { DatabaseHandle } from './db.ts';
import type { Envelope } from './envelope.ts';
import { pageOf } from './paging.ts';

export type SqlValue = string | number;

export interface Condition {
  sql: string;
  params: readonly SqlValue[];
}

/** A LIKE pattern that finds `query` anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `query` within any of `columns`; SQLite's LIKE ignores the case of ASCII letters. */
export function searchCondition(
  query: string | undefined,
  columns: readonly string[],
): Condition[] {
  if (query === undefined) return [];
  const pattern = containsPattern(query);
  return [
    {
      sql: `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      params: columns.map(() => pattern),
    },
  ];
}

/** Each level given must match exactly; a level left empty takes every unit. */
export function eselonConditions(levels: readonly string[], tableAlias: string): Condition[] {
  return levels.flatMap((value, index) =>
    value === '' ? [] : [{ sql: `${tableAlias}.eselon${index + 1} = ?`, params: [value] }],
  );
}

export interface PagedQuery<Row> {
  /** The FROM clause with its joins; fixed text, never user input. */
  from: string;
  select: string;
  where: readonly Condition[];
  /** Must end with a unique column, so pages neither overlap nor skip rows. */
  orderBy: string;
  toItem(row: Row): unknown;
}

export interface PageRequest {
  page: number;
  size: number;
}

export function pagedList<Row>(
  db: DatabaseHandle,
  query: PagedQuery<Row>,
  request: PageRequest,
): Envelope {
  const where =
    query.where.length === 0 ? '' : `WHERE ${query.where.map((c) => c.sql).join(' AND ')}`;
  const params = query.where.flatMap((c) => c.params);
  const counted = db
    .prepare<SqlValue[], { n: number }>(`SELECT COUNT(*) AS n FROM ${query.from} ${where}`)
    .get(...params);
  const rows = db
    .prepare<SqlValue[], Row>(
      `SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...params, request.size, (request.page - 1) * request.size);
  return pageOf(rows.map(query.toItem), request, counted?.n ?? 0);
}
