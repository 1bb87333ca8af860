/*
 * Shows the receipts that `useBuktiPresensi` supplies, one card each, or a single line of text
 * when there are none. The page neither sorts nor filters: the order and the age its note promises
 * must already hold in the list it gets.
 */
import type { ReactElement } from 'react';
import {
  BelumAdaBukti,
  BuktiPresensiTitle,
  CatatanPerangkat,
  photoText,
  receiptDateTime,
  receiptKind,
  receiptPlace,
} from '../common/receipts/receiptTexts';
import { KeepDays } from '../common/receipts/receipts';
import { SignedInPage } from '../common/SignedInPage';
import type { Receipt } from '../platform/receiptStore';
import { useBuktiPresensi } from './useBuktiPresensi';
import './receipts.css';

/**
 * One list item for one receipt, with the service's message above the labelled rows.
 */
function ReceiptCard({ receipt }: { receipt: Receipt }): ReactElement {
  // The label is also the React key of its row, so labels must stay distinct. An empty place shows
  // as "-", so the row is not left blank.
  const rows: [string, string][] = [
    ['Waktu', receiptDateTime(receipt.receivedAt)],
    ['Jenis', receiptKind(receipt)],
    ['Tempat', receiptPlace(receipt) || '-'],
    ['Nomor log', receipt.logAbsensiId],
    ['Foto', photoText(receipt.photo)],
  ];
  return (
    <li className="kv-bukti-card" data-testid="bukti-card">
      <p className="kv-bukti-message">{receipt.message}</p>
      <dl className="kv-bukti-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="kv-bukti-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}

/** This phone's receipts of the signed-in employee's attendances. */
export default function BuktiPresensiPage({ title }: { title: string | undefined }): ReactElement {
  // Supplies both the list and the handler for Back. The title falls back to `BuktiPresensiTitle`
  // only when none was passed; an empty one would stay empty.
  const state = useBuktiPresensi();
  return (
    <SignedInPage
      id="bukti-presensi-page"
      title={title ?? BuktiPresensiTitle}
      onBack={state._closePage}
    >
      <div className="kv-bukti">
        <p className="kv-bukti-note">
          {`${CatatanPerangkat}. Yang tampil: balasan ${KeepDays} hari terakhir, terbaru di atas.`}
        </p>
        {state.receipts.length === 0 ? (
          <p className="kv-bukti-empty">{BelumAdaBukti}</p>
        ) : (
          <ul className="kv-bukti-list" aria-label={BuktiPresensiTitle}>
            {state.receipts.map((receipt) => (
              <ReceiptCard key={receipt.id} receipt={receipt} />
            ))}
          </ul>
        )}
      </div>
    </SignedInPage>
  );
}
