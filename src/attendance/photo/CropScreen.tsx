import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { useFocusTrap } from '../../common/focusTrap';
import { useBackHandler } from '../../common/navigation';
import { renderUpright } from './photoPixels';
import type { CropRect } from './photoPixels';
import { CropSpinner } from './CropSpinner';
import 'react-easy-crop/react-easy-crop.css';
import './photo.css';

// Big enough for a sharp picture on a phone's screen, small enough to decode and show quickly.
const PreviewMaxSize = 1280;
const PreviewQuality = 0.9;
const MaxZoom = 4;

/** The square the cropper's percentages describe, in whole pixels of the upright picture. */
export function cropOnPicture(area: Area, width: number, height: number): CropRect {
  const side = Math.max(
    1,
    Math.min(Math.round((area.width / 100) * width), Math.round((area.height / 100) * height)),
  );
  const clamp = (value: number, limit: number): number =>
    Math.min(Math.max(0, Math.round(value)), Math.max(0, limit - side));
  return {
    x: clamp((area.x / 100) * width, width),
    y: clamp((area.y / 100) * height, height),
    width: Math.min(side, width),
    height: Math.min(side, height),
  };
}

interface Preview {
  readonly url: string;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

export default function CropScreen({
  source,
  onDone,
}: {
  source: Blob;
  onDone: (crop: CropRect | undefined) => void;
}): ReactElement {
  const [preview, setPreview] = useState<Preview>();
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area>(undefined);
  const done = useRef(onDone);
  done.current = onDone;
  useBackHandler(() => onDone(undefined));
  const screen = useRef<HTMLDivElement>(null);
  useFocusTrap(screen, () => done.current(undefined));
  useEffect(() => screen.current?.focus(), []);

  // The person crops our own upright rendering, so what they see is what the photo becomes,
  // whatever the platform's image element makes of the file's orientation.
  useEffect(() => {
    // By hand, not the screen's visit: the rendering belongs to this `source`, and a newer one
    // replaces it.
    let live = true;
    let url: string | undefined;
    renderUpright(source, {
      maxWidth: PreviewMaxSize,
      maxHeight: PreviewMaxSize,
      quality: PreviewQuality,
    }).then(
      (picture) => {
        if (!live) return;
        url = URL.createObjectURL(picture.blob);
        setPreview({
          url,
          pictureWidth: picture.pictureWidth,
          pictureHeight: picture.pictureHeight,
        });
      },
      // Not a picture the platform can read: the pipeline ends without a word.
      () => live && done.current(undefined),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source]);

  const confirm = (): void => {
    if (!preview || !area.current) return;
    onDone(cropOnPicture(area.current, preview.pictureWidth, preview.pictureHeight));
  };

  return (
    <div
      ref={screen}
      className="kv-cropper"
      role="dialog"
      aria-modal="true"
      aria-label="Potong Foto"
      tabIndex={-1}
    >
      <div className="kv-cropper-bar">
        <button
          type="button"
          className="kv-icon-button"
          aria-label="Batal"
          onClick={() => onDone(undefined)}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <h2 className="kv-cropper-title">Potong Foto</h2>
        <button
          type="button"
          className="kv-icon-button"
          aria-label="Potong"
          disabled={!preview}
          onClick={confirm}
        >
          <IonIcon icon={checkmarkOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="kv-cropper-area">
        {preview ? (
          <Cropper
            image={preview.url}
            crop={position}
            zoom={zoom}
            maxZoom={MaxZoom}
            aspect={1}
            showGrid
            disableAutomaticStylesInjection
            onCropChange={setPosition}
            onZoomChange={setZoom}
            onCropComplete={(percentages) => {
              area.current = percentages;
            }}
            mediaProps={{ alt: 'Foto yang dipotong' }}
            // The square moves with the arrow keys too.
            cropperProps={{ role: 'group', 'aria-label': 'Bagian foto, geser dengan tombol panah' }}
          />
        ) : (
          <CropSpinner />
        )}
      </div>
      <label className="kv-cropper-zoom">
        <span>Perbesar</span>
        <input
          type="range"
          min={1}
          max={MaxZoom}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </label>
    </div>
  );
}
