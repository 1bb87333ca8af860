import { Component, lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { useBackHandler } from '../../common/navigation';
import { CropSpinner } from './CropSpinner';
import type { CropRect } from './photoPixels';
import { loadCropScreen } from './photoWork';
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

export const CropScreenUnavailable =
  'Foto tidak dapat diproses. Periksa koneksi Anda, lalu coba lagi.';

// The cropping screen, with the cropper and the pixel work, comes with the photo step. A load
// that failed is not kept: the next photo asks for the code again.
let CropScreen = lazy(loadCropScreen);

export function PhotoCropperView({ cropper }: { cropper: PhotoCropper }): ReactElement {
  const request = useSyncExternalStore(cropper.subscribe, () => cropper.current);
  const messages = useMessageContext();
  useEffect(() => cropper.attach(), [cropper]);
  if (!request) return <></>;
  const onDone = (crop: CropRect | undefined): void => cropper.finish(crop);
  const onFailed = (): void => {
    CropScreen = lazy(loadCropScreen);
    ShowFlushbar(messages, CropScreenUnavailable, Status.Error);
    onDone(undefined);
  };
  return createPortal(
    <CropScreenFailure key={request.id} onFailed={onFailed}>
      <Suspense fallback={<CropScreenLoading onCancel={() => onDone(undefined)} />}>
        <CropScreen source={request.source} onDone={onDone} />
      </Suspense>
    </CropScreenFailure>,
    document.body,
  );
}

/** A cropping screen that could not be shown (its code did not arrive) ends the crop. */
class CropScreenFailure extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The cropping screen's frame while its code is still on its way; Back cancels. */
function CropScreenLoading({ onCancel }: { onCancel: () => void }): ReactElement {
  useBackHandler(onCancel);
  return (
    <div className="kv-cropper" role="dialog" aria-modal="true" aria-label="Potong Foto">
      <div className="kv-cropper-area">
        <CropSpinner />
      </div>
    </div>
  );
}
