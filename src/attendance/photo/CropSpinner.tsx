import type { ReactElement } from 'react';

/** The cropping screen's spinner while its picture or its code is on its way. */
export function CropSpinner(): ReactElement {
  return (
    <div className="kv-cropper-loading" role="progressbar" aria-label="Memuat">
      <svg className="kv-spinner" viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke="#fff" />
      </svg>
    </div>
  );
}
