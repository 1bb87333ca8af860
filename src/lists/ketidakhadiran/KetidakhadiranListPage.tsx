/*
 * Shows the absences of a chosen day as a paged list of cards. The configuration tells the paging
 * hook how to fetch a page and read its entries; the page component passes the resulting view to
 * the frame, the day header and the list body. Tapping a card opens that employee's detail page.
 */
import type { ReactElement } from 'react';
import { briefcase, chatboxEllipses } from 'ionicons/icons';
import { useNavigator } from '../../common/navigation';
import { RoutePegawaiDetail } from '../../common/routes';
import { CardLine, ClippedItem } from '../paging/ClippedItem';
import { NipText } from '../paging/NipText';
import { DateHeader } from '../paging/DateHeader';
import { dateTimeText } from '../paging/dateText';
import { ListPage, useListPage } from '../paging/ListPage';
import { NoDataText, PagedListBody } from '../paging/PagedListView';
import { usePagedList } from '../paging/usePagedList';
import type { PagedListConfig } from '../paging/usePagedList';
import { readKetidakhadiranListItem } from './KetidakhadiranListItem';
import type { KetidakhadiranListItem } from './KetidakhadiranListItem';
import './ketidakhadiran.css';

/**
 * Also passed as the Title when a card opens the detail page, so a change here shows in both
 * places.
 */
export const KetidakhadiranListTitle = 'Daftar Ketidakhadiran';

/**
 * The absences of one day, whoever the user is. There is no list until the service has sent one;
 * a day it has none for shows its message instead.
 */
export const ketidakhadiranList: PagedListConfig<KetidakhadiranListItem> = {
  // Search text and day go with every page request. With no day selected the current moment is
  // used, taken anew at each fetch.
  fetchPage: (service, pageNumber, { searchQuery, selectedDate }) =>
    service.Presensi.GetKetidakhadiranList(pageNumber, {
      Search: searchQuery,
      Tanggal: dateTimeText(selectedDate ?? new Date()),
    }),
  readItem: readKetidakhadiranListItem,
  withDate: true,
  startsWithoutList: true,
};

/**
 * The reason is right-aligned with its icon after it, and like the job title it is cut with an
 * ellipsis when too long. The employee number goes through NipText instead.
 */
function KetidakhadiranCard({
  item,
  index,
  onTap,
}: {
  item: KetidakhadiranListItem;
  /**
   * Zero-based; ClippedItem shows it plus one, so index 0 reads 1.
   */
  index: number;
  onTap: () => void;
}): ReactElement {
  return (
    <ClippedItem index={index} name={item.NamaPegawai} PegawaiId={item.PegawaiID} onTap={onTap}>
      <div className="kv-absen-nik">
        <NipText value={item.NIK} />
      </div>
      <CardLine icon={briefcase} text={item.Jabatan} className="kv-absen-jabatan" />
      <div className="kv-card-gap" />
      <CardLine
        icon={chatboxEllipses}
        text={item.Keterangan}
        className="kv-absen-keterangan"
        align="right"
      />
      <div className="kv-card-gap" />
    </ClippedItem>
  );
}

/** "Daftar Ketidakhadiran": one day's absences ten at a time, with a day header and a search. */
export default function KetidakhadiranListPage(): ReactElement {
  const nav = useNavigator();
  // The configuration is a module constant, so the hook gets the same object on every render.
  const view = usePagedList(ketidakhadiranList);
  // Built from the same view that the header and body receive, so the frame and the cards work on
  // one list.
  const page = useListPage(view);
  return (
    <ListPage
      id="daftar-ketidakhadiran-page"
      title={KetidakhadiranListTitle}
      page={page}
      searchable
    >
      <PagedListBody
        list={view}
        header={
          <DateHeader
            list={view}
            texts={{
              helpText: 'Pilih tanggal ketidakhadiran',
              fieldLabel: 'Tanggal Ketidakhadiran',
            }}
          />
        }
        absent={
          view.emptyMessage === '' ? null : (
            <div className="kv-absen-message" data-testid="empty-message">
              {view.emptyMessage}
            </div>
          )
        }
        noData={<NoDataText className="kv-absen-nodata" />}
        renderCard={(item, index) => (
          <KetidakhadiranCard
            item={item}
            index={index}
            onTap={() =>
              nav.push(RoutePegawaiDetail, {
                Title: KetidakhadiranListTitle,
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
