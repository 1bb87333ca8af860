import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { asset } from '../../common/assets';
import { PhotoCameraAsset } from './usePresensiFoto';
import type { PresensiFoto } from './usePresensiFoto';
import './presensiShared.css';

/** Where the photo area's picture is read from: a photo of its own, or an image of the app. */
function usePhotoUrl(photoFile: string | File, photoSource: 'URI' | 'File'): string {
  const [fileUrl, setFileUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (photoSource !== 'File' || typeof photoFile === 'string') {
      setFileUrl(undefined);
      return;
    }
    const url = URL.createObjectURL(photoFile);
    setFileUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [photoFile, photoSource]);
  if (photoSource === 'File' && fileUrl) return fileUrl;
  // Until a new photo's address is made, the camera picture stays.
  const path = typeof photoFile === 'string' ? photoFile : PhotoCameraAsset;
  return asset(path.replace(/^assets\/img\//, ''));
}

/** "Selesai": white on a yellow-green gradient. */
export function SelesaiButton({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <button type="button" className="kv-selesai" onClick={onClick}>
      Selesai
    </button>
  );
}

/**
 * The face of an attendance screen once the attendance is recorded: "Foto : ", the round photo
 * area that opens the chooser, and "Selesai". While a photo goes up a ring turns around the
 * area; "Selesai" and Back stay usable.
 */
export function PresensiFotoFace({
  foto,
  onSelesai,
}: {
  foto: PresensiFoto;
  onSelesai: () => void;
}): ReactElement {
  const src = usePhotoUrl(foto.photoFile, foto.photoSource);
  return (
    <div className="kv-foto-face">
      <div className="kv-foto-label">Foto : </div>
      <div className="kv-foto-area">
        <button
          type="button"
          className="kv-foto-frame"
          aria-label="Ambil foto presensi"
          onClick={foto.showDialog}
        >
          <img src={src} alt="Foto presensi" data-source={foto.photoSource} />
        </button>
        {foto.isUploading && (
          <svg
            className="kv-foto-uploading"
            viewBox="0 0 50 50"
            role="progressbar"
            aria-label="Mengunggah foto"
          >
            <circle cx="25" cy="25" r="23" fill="none" strokeWidth="2" />
          </svg>
        )}
      </div>
      <SelesaiButton onClick={onSelesai} />
      {foto.pickerView}
    </div>
  );
}
