import { useState } from 'react';
import type { ReactElement } from 'react';
import { PhotoPlaceholder, pegawaiPhotoUrl } from './PegawaiCirclePhoto';
import './ProfilePhoto.css';

/**
 * A detail screen's photo of a person: 160 × 160 and round, or a grey circle of radius 80 with
 * the placeholder when there is no photo or it cannot be loaded.
 */
export function ProfilePhoto({
  photo,
  name,
}: {
  photo: string | undefined;
  name: string;
}): ReactElement {
  const url = pegawaiPhotoUrl(photo);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (!url || broken === url) {
    return (
      <div className="kv-profile-nophoto" data-testid="detail-nophoto">
        <img src={PhotoPlaceholder} width={70} height={70} alt="Tidak ada foto" />
      </div>
    );
  }
  return (
    <img
      className="kv-profile-photo"
      src={url}
      width={160}
      height={160}
      alt={name ? `Foto ${name}` : 'Foto pegawai'}
      onError={() => setBroken(url)}
    />
  );
}
