/*
 * Draws the contents of the three allowance tabs from the lists and the summary of a month's
 * reply. Each section takes undefined to mean that nothing has been read yet and then draws an
 * empty span. The two deduction sections map their entries to numbered cards, while the summary
 * walks a fixed table of rows and looks up each field by name. Nothing is calculated or formatted
 * from the amounts, so a figure appears just as it arrived.
 */
import { Fragment } from 'react';
import type { ReactElement } from 'react';
import type { PotonganLainListItem, PotonganListItem, TukinSummaryItem } from './Tukin';
import { jamText, potonganColorOf } from './tukinRules';

// The three tab pages of the allowance view. Every figure is the service's own text.

export const NoPotonganLain = 'Tidak ada potongan';

/**
 * The number is the card's place in the list, not the entry's own No, which may be absent. Index 0
 * shows as 1.
 */
function Ordinal({ index }: { index: number }): ReactElement {
  return <div className="kv-tukin-ordinal">{index + 1}</div>;
}

export function Potongan({
  items,
}: {
  items: readonly PotonganListItem[] | undefined;
}): ReactElement {
  // Only undefined is caught here. An empty list goes on to draw an empty card container with no
  // message, unlike the other deductions below.
  if (items === undefined) return <span />;
  return (
    <div className="kv-tukin-cards">{items.map((_, index) => BuildPotonganCard(items, index))}</div>
  );
}

/** A deduction day: blue with a deduction, red when it is empty. */
function BuildPotonganCard(items: readonly PotonganListItem[], index: number): ReactElement {
  // The cast is sound because index comes from mapping this same array, so the entry exists. This
  // function is called directly and not used as a component, so the article it returns is itself
  // the list element and has to carry the key. The position serves as key since No can be absent
  // or repeated.
  const item = items[index] as PotonganListItem;
  return (
    <article
      key={index}
      className="kv-tukin-card"
      data-testid="potongan-card"
      style={{ backgroundColor: potonganColorOf(item) }}
    >
      <div className="kv-tukin-block kv-tukin-block-left kv-tukin-mono">
        <div className="kv-tukin-dim kv-tukin-16" data-testid="potongan-tanggal">
          {item.Tanggal}
        </div>
        <div className="kv-tukin-16" data-testid="potongan-in">
          {jamText('IN :', item.IN)}
        </div>
        <div className="kv-tukin-16" data-testid="potongan-out">
          {jamText('OUT:', item.OUT)}
        </div>
      </div>
      <div className="kv-tukin-block kv-tukin-block-right kv-tukin-mono">
        <div className="kv-tukin-dim kv-tukin-18" data-testid="potongan-potongan">
          {item.Potongan}
        </div>
        <div
          className="kv-tukin-faint kv-tukin-12 kv-tukin-gap-4"
          data-testid="potongan-keterangan"
        >
          {item.KeteranganPotongan}
        </div>
      </div>
      <Ordinal index={index} />
    </article>
  );
}

export function PotonganLain({
  items,
}: {
  items: readonly PotonganLainListItem[] | undefined;
}): ReactElement {
  // The order of these checks keeps two states apart: undefined means no data and stays blank,
  // while an empty list is a real answer and gets the "Tidak ada potongan" text.
  if (items === undefined) return <span />;
  if (items.length === 0) return <div className="kv-tukin-none">{NoPotonganLain}</div>;
  return (
    <div className="kv-tukin-cards">
      {items.map((_, index) => BuildPotonganLainCard(items, index))}
    </div>
  );
}

function BuildPotonganLainCard(
  items: readonly PotonganLainListItem[],
  index: number,
): ReactElement {
  // Same contract as BuildPotonganCard: index must lie within items. The colour comes from a fixed
  // class here, as it does not depend on the entry.
  const item = items[index] as PotonganLainListItem;
  return (
    <article
      key={index}
      className="kv-tukin-card kv-tukin-card-blue"
      data-testid="potongan-lain-card"
    >
      <div className="kv-tukin-block kv-tukin-block-only kv-tukin-mono">
        <div className="kv-tukin-dim kv-tukin-16" data-testid="potongan-lain-keterangan">
          {item.Keterangan}
        </div>
        <div className="kv-tukin-dim kv-tukin-18 kv-tukin-gap-4" data-testid="potongan-lain-jumlah">
          {item.Jumlah}
        </div>
      </div>
      <Ordinal index={index} />
    </article>
  );
}

/**
 * MaxDay is the one numeric field of the summary. Leaving it out means each field named in
 * SummaryRows yields text or undefined, which is what BuildSummaryRow accepts, and a misspelt
 * field name fails to compile.
 */
type SummaryKey = Exclude<keyof TukinSummaryItem, 'MaxDay'>;

/** The rows of the Summary page in order: a label with its field and text size, or a line. */
export const SummaryRows: readonly (
  { label: string; field: SummaryKey; size: 12 | 14 | 18 } | 'separator'
)[] = [
  { label: 'Jumlah Kehadiran', field: 'JumlahKehadiran', size: 14 },
  { label: 'Jumlah Ketidakhadiran', field: 'JumlahKetidakhadiran', size: 14 },
  { label: 'Jumlah Lembur', field: 'JumlahLembur', size: 14 },
  'separator',
  { label: 'Besar Tunjangan', field: 'BesarTunjangan', size: 14 },
  { label: 'SKP', field: 'SKP', size: 12 },
  { label: 'Persen CPNS', field: 'PersenCPNS', size: 12 },
  'separator',
  { label: 'Jumlah Potongan Per Hari', field: 'JumlahPotonganPerHari', size: 12 },
  { label: 'Jumlah Potongan Lain', field: 'JumlahPotonganLain', size: 12 },
  // The attendance share, not the combined "PersenPotongan" and "BesarPotongan".
  { label: 'Persen Potongan', field: 'PersenPotonganPresensi', size: 14 },
  'separator',
  { label: 'Besar Potongan', field: 'BesarPotonganPresensi', size: 12 },
  { label: 'Besar Potongan SKP', field: 'BesarPotonganSKP', size: 12 },
  { label: 'Total Potongan', field: 'TotalPotongan', size: 14 },
  'separator',
  { label: 'Tunjangan Bersih', field: 'TunjanganBersih', size: 18 },
];

/**
 * The size is given in pixels at a 16-pixel root and converted to rem, so rows follow the reader's
 * text size: 12 becomes 0.75rem, 14 becomes 0.875rem and 18 becomes 1.125rem. An undefined value
 * renders as nothing, leaving the label and colon in place, so an absent figure does not shift the
 * rows.
 */
function BuildSummaryRow(label: string, value: string | undefined, size: number): ReactElement {
  return (
    <div className="kv-tukin-row" data-testid="summary-row" style={{ fontSize: `${size / 16}rem` }}>
      <span className="kv-tukin-row-label">{label}</span>
      <span className="kv-tukin-row-colon"> : </span>
      <span className="kv-tukin-row-value">{value}</span>
    </div>
  );
}

function _buildFullLineSeperator(): ReactElement {
  return <hr className="kv-tukin-separator" />;
}

export function Summary({ item }: { item: TukinSummaryItem | undefined }): ReactElement {
  if (item === undefined) return <span />;
  // SummaryRows is constant, so the index is a stable key, and the separators have nothing else to
  // tell them apart. Comparing with 'separator' first also narrows the type, which makes label,
  // field and size available in the other branch.
  return (
    <div className="kv-tukin-summary" data-testid="summary">
      {SummaryRows.map((row, index) => (
        <Fragment key={index}>
          {row === 'separator'
            ? _buildFullLineSeperator()
            : BuildSummaryRow(row.label, item[row.field], row.size)}
        </Fragment>
      ))}
      <div className="kv-tukin-summary-end" />
    </div>
  );
}
