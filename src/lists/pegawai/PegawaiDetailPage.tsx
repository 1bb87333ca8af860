import { Fragment, useState } from 'react';
import type { ReactElement } from 'react';
import type { RouteArgs } from '../../common/navigation';
import { usePage } from '../../common/navigation';
import { ProfilePhoto } from '../../common/ProfilePhoto';
import { routeArgs } from '../../common/routeArgs';
import { RouteInfoPegawai } from '../../common/routes';
import { SignedInPage } from '../../common/SignedInPage';
import { NipText } from '../paging/NipText';
import { detailName, detailPhoto, detailRows, readDetailArgs } from './pegawaiDetail';
import type { DetailRecord } from './pegawaiDetail';
import { usePegawaiDetail } from './usePegawaiDetail';
import './pegawaiDetail.css';

function Separator(): ReactElement {
  return <div className="kv-profil-separator" role="separator" />;
}

function DetailCard({ record }: { record: DetailRecord }): ReactElement {
  const name = detailName(record);
  return (
    <section className="kv-profil-card" aria-label="Data pegawai">
      <h2 className="kv-profil-name" data-testid="detail-name">
        {name}
      </h2>
      <Separator />
      <div className="kv-profil-photo-slot">
        <ProfilePhoto photo={detailPhoto(record)} name={name} />
      </div>
      <Separator />
      {detailRows(record).map(({ label, value }) => (
        <Fragment key={label}>
          <div className="kv-profil-row" data-testid="detail-row">
            <span className="kv-profil-label">{label}</span>
            <span
              className={label === 'Nama : ' ? 'kv-profil-value kv-profil-cut' : 'kv-profil-value'}
            >
              {label === 'NIK : ' ? <NipText value={value} /> : value}
            </span>
          </div>
          <Separator />
        </Fragment>
      ))}
      <div className="kv-profil-foot" />
    </section>
  );
}

/**
 * One person's profile: "Info Pegawai" of the signed-in user, or an employee picked in a list.
 * The app bar shows the app's name; where Back leads depends on the title it was opened with.
 */
export default function PegawaiDetailPage({
  title,
  args,
}: {
  title: string | undefined;
  args: RouteArgs;
}): ReactElement {
  const { entry } = usePage();
  // "Info Pegawai" opened from its address (a reload, a typed link) has no arguments: it is the
  // signed-in user's own, as the route table would have built it.
  const [detail] = useState(() =>
    readDetailArgs(
      title,
      entry.path === RouteInfoPegawai && args.id === undefined ? routeArgs(RouteInfoPegawai) : args,
    ),
  );
  const state = usePegawaiDetail(detail);
  return (
    <SignedInPage
      id={entry.path === RouteInfoPegawai ? 'info-pegawai-page' : 'pegawai-detail-page'}
      title={undefined}
      onBack={state._closePage}
      scaffoldKey={state.scaffoldKey}
      loading={state.isLoading}
      loadingCovers="body"
    >
      {/* Nothing in the profile takes the focus, so the profile itself does: a keyboard reaches it
          and scrolls it with the arrow keys. */}
      <div className="kv-profil-page" tabIndex={0} role="region" aria-label="Profil pegawai">
        <div className="kv-profil-card kv-profil-heading">
          <h2>PROFIL</h2>
        </div>
        <DetailCard record={state.record} />
      </div>
    </SignedInPage>
  );
}
