import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { useNavigator } from '../../common/navigation';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { SignedInPage } from '../../common/SignedInPage';
import { TukinListView } from './TukinListView';

export const TukinListTitle = 'Daftar Tukin';

/** "Daftar Tukin": the signed-in user's performance allowance, month by month. */
export default function TukinListPage(): ReactElement {
  const nav = useNavigator();
  // Back puts the home screen over this one. The screens below this one are closed: they could
  // never be shown again, and every trip home and back here would leave one more of them.
  const closePage = useCallback(
    () => nav.push(RouteHome, routeArgs(RouteHome), { dropBelow: true }),
    [nav],
  );
  return (
    <SignedInPage id="daftar-tukin-page" title={TukinListTitle} onBack={closePage} scrollY={false}>
      <TukinListView />
    </SignedInPage>
  );
}
