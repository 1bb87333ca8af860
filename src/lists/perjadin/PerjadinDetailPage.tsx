/*
 * Shows one journey, found by the id in the route arguments, with a button to cancel it. The page
 * keeps no state of its own: usePerjadinDetail takes the id and hands back the record, the loading
 * flag and the handlers for Back and for cancelling. While there is no record, the same card is
 * drawn with empty texts.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { RouteArgs } from '../../common/navigation';
import { ProfilePhoto } from '../../common/ProfilePhoto';
import { SignedInPage } from '../../common/SignedInPage';
import { NipText } from '../paging/NipText';
import { usePerjadinDetail } from './usePerjadinDetail';
import './perjadin.css';

export const DetailHeading = 'Perjalanan Dinas';

function _buildFullLineSeperator(): ReactElement {
  return <div className="kv-detail-separator" role="separator" />;
}

/**
 * Each row brings its own separator, so rows stack without lines added between them. The label
 * also decides how the value is drawn: 'Nama : ' adds the cut class and 'NIK : ' goes through
 * NipText, both matched whole, trailing space included.
 */
function DetailRow({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <>
      <div className="kv-detail-row" data-testid="detail-row">
        <span className="kv-detail-label">{label}</span>
        <span className={label === 'Nama : ' ? 'kv-detail-value kv-detail-cut' : 'kv-detail-value'}>
          {label === 'NIK : ' ? <NipText value={value} /> : value}
        </span>
      </div>
      {_buildFullLineSeperator()}
    </>
  );
}

/**
 * One official journey: who travels and on which day, with its cancellation. Pushed over the
 * travel list with the journey's id; Back returns to that list.
 */
export default function PerjadinDetailPage({ args }: { args: RouteArgs }): ReactElement {
  // Only a number counts as an id: the text '28' and an absent argument both give undefined, which
  // goes to the hook as it is.
  const id = typeof args.PerjadinId === 'number' ? args.PerjadinId : undefined;
  const state = usePerjadinDetail(id);
  const record = state.perjadin;
  // Serves the headline, the photo and the Nama row, so the empty fallback is settled once.
  const name = record?.NamaPegawai ?? '';
  return (
    <SignedInPage
      id="perjadin-detail-page"
      title={undefined}
      onBack={state._closePage}
      scaffoldKey={state.scaffoldKey}
      loading={state.loading}
      loadingCovers="body"
    >
      <div className="kv-detail-page">
        <section className="kv-detail-card kv-detail-heading">
          <h2>{DetailHeading}</h2>
        </section>
        <section className="kv-detail-card" aria-label="Data perjalanan dinas">
          <div className="kv-detail-name" data-testid="detail-name">
            {name}
          </div>
          {_buildFullLineSeperator()}
          <div className="kv-detail-photo-box">
            <ProfilePhoto photo={record?.Photo} name={name} />
          </div>
          {_buildFullLineSeperator()}
          <DetailRow label="NIK : " value={record?.NIK ?? ''} />
          <DetailRow label="Nama : " value={name} />
          <DetailRow label="Tanggal : " value={record?.Tanggal ?? ''} />
          <div style={{ height: 30 }} />
          <button
            type="button"
            className="kv-detail-batalkan"
            onClick={state.showConfirmDeleteDialog}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
            <span>Batalkan</span>
          </button>
          <div style={{ height: 50 }} />
        </section>
      </div>
    </SignedInPage>
  );
}
