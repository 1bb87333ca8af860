/*
 * Gathers the outcomes of rows run in separate worker processes into one printed table.
 * globalSetup puts the path of a temporary file into an environment variable, which workers
 * started afterwards inherit; recordOutcome appends to that path, and the function globalSetup
 * returns reads the lines back and prints what formatTable makes of them.
 */
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostileKinds, KindLabels } from './hostilePeer';
import type { HostileKind } from './hostilePeer';

// Every worker appends its rows' outcomes to one file named by the runner; once all tests are
// done, the runner prints them as a table (operation × reply).

const ResultsVariable = 'KALVORA_HOSTILE_RESULTS';

export interface RowOutcome {
  operation: string;
  kind: HostileKind;
  held: boolean;
  detail?: string;
}

/**
 * JSON.stringify escapes line breaks inside detail, so one outcome stays on one line. Without the
 * variable nothing is written and the test goes on.
 */
export function recordOutcome(outcome: RowOutcome): void {
  const file = process.env[ResultsVariable];
  if (file) appendFileSync(file, `${JSON.stringify(outcome)}\n`);
}

function readOutcomes(file: string): RowOutcome[] {
  // The first append creates the file, so a run without hostile rows has none.
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RowOutcome);
}

// The operations in the order a user meets them; the table follows it.
const OperationOrder = [
  'isloginvalid',
  'getsendnotificationapiid',
  'getjumlahpresensibulanini',
  'getjumlahketidakhadiranbulanini',
  'getsisacutitahunan',
  'getradiuspresensi',
  'getwfhradiuspresensi',
  'getofficelocation',
  'getisallowpresensioutsiderange',
  'getwfhisallowpresensioutsiderange',
  'geo submission',
  'QR submission',
  'uploadfotoabsensi',
  'UserChangePassword',
  'getPresensilist',
  'getKetidakhadiranlist',
  'getPegawailist',
  'getperjadinlist',
  'getpegawaidata',
  'getperjadindata',
  'deleteperjadin',
  'getTukinlist',
];

/**
 * Matches by part of the name: "change password (UserChangePassword)" contains the entry at index
 * 13 and ranks 13. A name that matches nothing ranks 22, the list's length, and comes last.
 */
function rank(operation: string): number {
  const found = OperationOrder.findIndex((name) => operation.includes(name));
  return found === -1 ? OperationOrder.length : found;
}

export function formatTable(outcomes: RowOutcome[]): string {
  const operations = [...new Set(outcomes.map((o) => o.operation))].sort(
    (a, b) => rank(a) - rank(b) || a.localeCompare(b),
  );
  const kinds = HostileKinds.filter((k) => outcomes.some((o) => o.kind === k));
  const cell = (operation: string, kind: HostileKind): string => {
    // A cell can have several outcomes, for instance from a retried test: one failure makes it
    // FAILED even if a later run held. The empty case goes first, because every() is true for an
    // empty list.
    const mine = outcomes.filter((o) => o.operation === operation && o.kind === kind);
    if (mine.length === 0) return '-';
    return mine.every((o) => o.held) ? 'held' : 'FAILED';
  };
  const header = ['operation', ...kinds.map((k) => KindLabels[k])];
  const rows = operations.map((op) => [op, ...kinds.map((k) => cell(op, k))]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  // Counts outcomes, not cells, so a repeated row counts each time.
  const held = outcomes.filter((o) => o.held).length;
  const failed = outcomes.filter((o) => !o.held);
  return [
    `Hostile service: ${outcomes.length} rows, ${held} held, ${failed.length} failed`,
    line(header),
    ...rows.map(line),
    ...failed.map((o) => `FAILED ${o.operation} × ${KindLabels[o.kind]}: ${o.detail ?? ''}`),
  ].join('\n');
}

/** Playwright's global setup: names the results file, and prints the table at the end. */
export default function globalSetup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-hostile-'));
  const file = join(dir, 'rows.jsonl');
  process.env[ResultsVariable] = file;
  return () => {
    const outcomes = readOutcomes(file);
    rmSync(dir, { recursive: true, force: true });
    if (outcomes.length > 0) console.log(`\n${formatTable(outcomes)}\n`);
  };
}
