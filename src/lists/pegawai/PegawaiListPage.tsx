/*
 * Configures and draws the paged employee list. The config pairs the page request with the reader
 * for its entries; usePagedList runs on it, and the resulting view feeds both the page frame and
 * the body that draws the cards. Tapping a card pushes the detail screen with IsNIK true, which
 * makes it ask for the employee record and not the account record.
 */
import type { ReactElement } from 'react';
import { briefcase, idCard } from 'ionicons/icons';
import { useNavigator } from '../../common/navigation';
import { RoutePegawaiDetail } from '../../common/routes';
import { LoginSession } from '../../session/LoginSession';
import { CardLine, ClippedItem } from '../paging/ClippedItem';
import { ListPage, useListPage } from '../paging/ListPage';
import { PagedListBody } from '../paging/PagedListView';
import { usePagedList } from '../paging/usePagedList';
import type { PagedListConfig } from '../paging/usePagedList';
import { readPegawaiListItem } from './PegawaiListItem';
import type { PegawaiListItem } from './PegawaiListItem';

/**
 * Also travels as the detail screen's Title argument, where backLeadsTo compares it exactly: a
 * wording changed only here would make Back open home instead of popping to this list.
 */
export const PegawaiListTitle = 'Daftar Pegawai';

/** The employees of the user's units, as the session names them; the search when there is one. */
export const pegawaiList: PagedListConfig<PegawaiListItem> = {
  // Reads the session at each request, not once when the module loads, so every page carries the
  // units of that moment; an absent unit goes out as an empty string.
  fetchPage: (service, pageNumber, { searchQuery }) =>
    service.Pegawai.GetPegawaiList(pageNumber, {
      Eselon1: LoginSession.Eselon1 ?? '',
      Eselon2: LoginSession.Eselon2 ?? '',
      Eselon3: LoginSession.Eselon3 ?? '',
      Eselon4: LoginSession.Eselon4 ?? '',
      Search: searchQuery,
    }),
  readItem: readPegawaiListItem,
};

function PegawaiCard({
  item,
  index,
  onTap,
}: {
  item: PegawaiListItem;
  index: number;
  onTap: () => void;
}): ReactElement {
  return (
    <ClippedItem index={index} name={item.Nama} PegawaiId={item.PegawaiID} onTap={onTap}>
      <div className="kv-card-gap" />
      <CardLine icon={idCard} text={item.NIK} className="kv-card-strong" align="right" kind="nip" />
      <div className="kv-card-gap" />
      <CardLine icon={briefcase} text={item.Jabatan} />
      <div className="kv-card-gap" />
    </ClippedItem>
  );
}

/** "Daftar Pegawai": the employees ten at a time, with a search by NIP or name. */
export default function PegawaiListPage(): ReactElement {
  const nav = useNavigator();
  const view = usePagedList(pegawaiList);
  const page = useListPage(view);
  return (
    <ListPage id="daftar-pegawai-page" title={PegawaiListTitle} page={page} searchable>
      <PagedListBody
        list={view}
        renderCard={(item, index) => (
          <PegawaiCard
            item={item}
            index={index}
            onTap={() =>
              nav.push(RoutePegawaiDetail, {
                Title: PegawaiListTitle,
                PegawaiId: item.PegawaiID,
                IsNIK: true,
              })
            }
          />
        )}
      />
    </ListPage>
  );
}
