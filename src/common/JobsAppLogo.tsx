import type { ReactElement } from 'react';
import { asset } from './assets';

/** The ministry logo block at the top of the navigation drawer. */
export function JobsAppLogo(): ReactElement {
  return (
    <div className="kv-jobs-logo">
      <div className="kv-jobs-logo-panel">
        <img src={asset('logo_tervix_large.png')} width={50} alt="Logo kementerian" />
      </div>
    </div>
  );
}
