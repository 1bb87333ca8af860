import { Fragment, useState } from 'react';
import type { ReactElement } from 'react';
import type { RouteArgs } from '../../common/navigation';
import { usePage } from '../../common/navigation';
import { PhotoPlaceholder, pegawaiPhotoUrl } from '../../common/PegawaiCirclePhoto';
import { RouteInfoPegawai } from '../../common/routes';
import { SignedInPage } from '../../common/SignedInPage';
import { detailName, detailPhoto, detailRows, readDetailArgs } from './pegawaiDetail';
import type { DetailRecord } from './pegawaiDetail';
import { usePegawaiDetail } from './usePegawaiDetail';
import './pegawaiDetail.css';

function Separator(): ReactElement {
  return <div className="kv-profil-separator" role="separator" />;
}

/** The grey circle shown for a person without a photo (or whose photo cannot be loaded). */
function PlaceholderCircle(): ReactElement {
  return (
    <div className="kv-profil-nophoto" data-testid="detail-nophoto">
      <img src={PhotoPlaceholder} width={70} height={70} alt="Tidak ada foto" />
    </div>
  );
}

function DetailPhoto({ photo, name }: { photo: string | undefined; name: string }): ReactElement {
  const url = pegawaiPhotoUrl(photo);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (!url || broken === url) return <PlaceholderCircle />;
  return (
    <img
      className="kv-profil-photo"
      src={url}
      width={160}
      height={160}
      alt={name ? `Foto ${name}` : 'Foto pegawai'}
      onError={() => setBroken(url)}
    />
  );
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
        <DetailPhoto photo={detailPhoto(record)} name={name} />
      </div>
      <Separator />
      {detailRows(record).map(({ label, value }) => (
        <Fragment key={label}>
          <div className="kv-profil-row" data-testid="detail-row">
            <span className="kv-profil-label">{label}</span>
            <span
              className={label === 'Nama : ' ? 'kv-profil-value kv-profil-cut' : 'kv-profil-value'}
            >
              {value}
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
  const [detail] = useState(() => readDetailArgs(title, args));
  const state = usePegawaiDetail(detail);
  return (
    <SignedInPage
      id={entry.path === RouteInfoPegawai ? 'info-pegawai-page' : 'pegawai-detail-page'}
      title={undefined}
      onBack={state._closePage}
      scaffoldKey={state.scaffoldKey}
      loading={state.isLoading}
    >
      <div className="kv-profil-page">
        <div className="kv-profil-card kv-profil-heading">
          <h2>PROFIL</h2>
        </div>
        <DetailCard record={state.record} />
      </div>
    </SignedInPage>
  );
}
