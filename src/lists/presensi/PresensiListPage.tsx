/*
 * Shows one day's attendances as a paged, searchable list, and tapping a card opens the employee's
 * detail screen. The configuration object says how a page is requested and how an entry is read,
 * and usePagedList turns it into the list state. That single state is handed to the page frame,
 * the list body and the date header, so the date, the search and the loaded cards stay in step.
 */
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { briefcase, idCard } from 'ionicons/icons';
import { useNavigator } from '../../common/navigation';
import { RoutePegawaiDetail } from '../../common/routes';
import { LoginSession } from '../../session/LoginSession';
import { CardLine, ClippedItem } from '../paging/ClippedItem';
import { NipText } from '../paging/NipText';
import { DateHeader } from '../paging/DateHeader';
import { dateTimeText } from '../paging/dateText';
import { ListPage, useListPage } from '../paging/ListPage';
import { PagedListBody } from '../paging/PagedListView';
import { usePagedList } from '../paging/usePagedList';
import type { PagedListConfig } from '../paging/usePagedList';
import { readPresensiListItem } from './PresensiListItem';
import type { PresensiListItem } from './PresensiListItem';
import './presensi.css';

export const PresensiListTitle = 'Daftar Presensi';

/** The attendances of one day in the user's units, as the session names them. */
export const presensiList: PagedListConfig<PresensiListItem> = {
  // Without a selected date the current moment is used, worked out anew at each fetch.
  fetchPage: (service, pageNumber, { searchQuery, selectedDate }) => {
    // One day: both ends of the range are the day shown, as its date-time text.
    const tanggal = dateTimeText(selectedDate ?? new Date());
    // The four unit levels are read from LoginSession when the page is fetched, not when this
    // module loads, so a request carries the units of whoever is signed in then. A level that is
    // null or undefined goes out as an empty string, which keeps each key present in the request.
    return service.Presensi.GetPresensiList(pageNumber, {
      Eselon1: LoginSession.Eselon1 ?? '',
      Eselon2: LoginSession.Eselon2 ?? '',
      Eselon3: LoginSession.Eselon3 ?? '',
      Eselon4: LoginSession.Eselon4 ?? '',
      Search: searchQuery,
      TanggalAwal: tanggal,
      TanggalAkhir: tanggal,
    });
  },
  readItem: readPresensiListItem,
  withDate: true,
};

/**
 * Draws one attendance inside the shared clipped card. The name and employee id go to ClippedItem
 * as props, while the number, position, flag and time are laid out here as its children.
 */
function PresensiCard({
  item,
  index,
  onTap,
}: {
  item: PresensiListItem;
  index: number;
  onTap: () => void;
}): ReactElement {
  return (
    <ClippedItem index={index} name={item.NamaPegawai} PegawaiId={item.PegawaiID} onTap={onTap}>
      <div className="kv-presensi-nik">
        <NipText value={item.NIK} />
      </div>
      <CardLine icon={briefcase} text={item.Jabatan} className="kv-presensi-jabatan" />
      <div className="kv-card-gap" />
      <div className="kv-presensi-row">
        <span className="kv-presensi-flag">{item.Flag}</span>
        <span className="kv-presensi-waktu">{item.Waktu}</span>
        <IonIcon icon={idCard} className="kv-card-icon" aria-hidden="true" />
      </div>
      <div className="kv-card-gap" />
    </ClippedItem>
  );
}

/** "Daftar Presensi": one day's attendances ten at a time, with a day header and a search. */
export default function PresensiListPage(): ReactElement {
  const nav = useNavigator();
  // The configuration is a module constant, so the hook receives the same object on each render.
  // An object built inside the component would have a new identity every time.
  const view = usePagedList(presensiList);
  // Must come after usePagedList, since the page frame is derived from that same list state; a
  // second usePagedList call here would give the frame a state apart from the cards.
  const page = useListPage(view);
  return (
    <ListPage id="daftar-presensi-page" title={PresensiListTitle} page={page} searchable>
      <PagedListBody
        list={view}
        header={
          <DateHeader
            list={view}
            texts={{ helpText: 'Pilih tanggal presensi', fieldLabel: 'Tanggal Presensi' }}
          />
        }
        renderCard={(item, index) => (
          <PresensiCard
            item={item}
            index={index}
            onTap={() =>
              nav.push(RoutePegawaiDetail, {
                Title: PresensiListTitle,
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
