import type { ReactElement } from 'react';
import { AssetPicture } from './AssetPicture';

/** The ministry logo block at the top of the navigation drawer. */
export function JobsAppLogo(): ReactElement {
  return (
    <div className="kv-jobs-logo">
      <div className="kv-jobs-logo-panel">
        <AssetPicture name="logo_tervix_large" width={50} alt="Logo kementerian" />
      </div>
    </div>
  );
}
