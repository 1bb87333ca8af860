import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { useBackHandler } from '../../common/navigation';
import { renderUpright } from './photoPixels';
import type { CropRect } from './photoPixels';
import 'react-easy-crop/react-easy-crop.css';
import './photo.css';

/** Lets the person choose a square of a picture; nothing when they cancel. */
export interface ImageCropper {
  crop(source: Blob): Promise<CropRect | undefined>;
}

interface CropRequest {
  readonly id: number;
  readonly source: Blob;
  readonly resolve: (crop: CropRect | undefined) => void;
}

// Big enough for a sharp picture on a phone's screen, small enough to decode and show quickly.
const PreviewMaxSize = 1280;
const PreviewQuality = 0.9;
const MaxZoom = 4;

let nextRequestId = 1;

/**
 * The cropping screen's state: at most one picture at a time, answered once. While no view
 * shows it (its screen has closed) every request ends as cancelled.
 */
export class PhotoCropper implements ImageCropper {
  private request: CropRequest | undefined;
  private views = 0;
  private readonly listeners = new Set<() => void>();

  crop(source: Blob): Promise<CropRect | undefined> {
    if (this.views === 0) return Promise.resolve(undefined);
    this.finish(undefined);
    return new Promise((resolve) => {
      this.request = { id: nextRequestId++, source, resolve };
      this.notify();
    });
  }

  get current(): CropRequest | undefined {
    return this.request;
  }

  /** Answers the open request: the chosen square, or nothing for a cancel. */
  finish(crop: CropRect | undefined): void {
    const request = this.request;
    if (!request) return;
    this.request = undefined;
    this.notify();
    request.resolve(crop);
  }

  /** Registers a view; the returned function unregisters it. */
  attach(): () => void {
    this.views += 1;
    return () => {
      this.views -= 1;
      if (this.views === 0) this.finish(undefined);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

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

export function PhotoCropperView({ cropper }: { cropper: PhotoCropper }): ReactElement {
  const request = useSyncExternalStore(cropper.subscribe, () => cropper.current);
  useEffect(() => cropper.attach(), [cropper]);
  if (!request) return <></>;
  return createPortal(
    <CropScreen key={request.id} source={request.source} onDone={(crop) => cropper.finish(crop)} />,
    document.body,
  );
}

interface Preview {
  readonly url: string;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

function CropScreen({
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

  // The person crops our own upright rendering, so what they see is what the photo becomes,
  // whatever the platform's image element makes of the file's orientation.
  useEffect(() => {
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
    <div className="kv-cropper" role="dialog" aria-modal="true" aria-label="Potong Foto">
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
          />
        ) : (
          <div className="kv-cropper-loading" role="progressbar" aria-label="Memuat">
            <svg className="kv-spinner" viewBox="0 0 50 50" aria-hidden="true">
              <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke="#fff" />
            </svg>
          </div>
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
