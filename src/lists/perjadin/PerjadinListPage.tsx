/*
 * Lists the signed-in user's journeys and lets each be cancelled from a menu on its card. The
 * default component only watches the shared change version and picks the key for the screen below
 * it; that screen owns the paged list, so a new key means a newly mounted list. A tap on a card
 * pushes the journey's detail, while its menu goes through the one cancel object shared by the
 * cards.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { briefcase } from 'ionicons/icons';
import { useNavigator, usePage } from '../../common/navigation';
import { routeArgs } from '../../common/routeArgs';
import { RouteDaftarPerjadin, RoutePerjadinDetail } from '../../common/routes';
import { LoginSession } from '../../session/LoginSession';
import { CardLine, ClippedItem } from '../paging/ClippedItem';
import { ListPage, useListPage } from '../paging/ListPage';
import { PagedListBody } from '../paging/PagedListView';
import { usePagedList } from '../paging/usePagedList';
import type { PagedListConfig } from '../paging/usePagedList';
import { useBatalkanPerjadin } from './batalkanPerjadin';
import { usePerjadinChanges } from './perjadinChanges';
import type { BatalkanPerjadin } from './batalkanPerjadin';
import { readPerjadinListItem } from './PerjadinListItem';
import type { PerjadinListItem } from './PerjadinListItem';
import { PopupMenu } from './PopupMenu';
import './perjadin.css';

export const PerjadinListTitle = 'Daftar Perjadin';
/**
 * Both the text of the menu entry and the value PopupClicked compares with, since PopupMenu hands
 * back the chosen entry itself.
 */
export const MenuBatalkan = 'Batalkan?';

/** The signed-in user's own journeys; no search. */
export const perjadinList: PagedListConfig<PerjadinListItem> = {
  // Leaves out the search text. The id is read from the session at each request, and an absent one
  // is sent as an empty string, not as the word 'undefined'.
  fetchPage: (service, pageNumber) =>
    service.Perjadin.GetPerjadinList(pageNumber, String(LoginSession.Id ?? '')),
  readItem: readPerjadinListItem,
};

function PerjadinCard({
  item,
  index,
  onTap,
  cancel,
}: {
  item: PerjadinListItem;
  index: number;
  onTap: () => void;
  cancel: BatalkanPerjadin;
}): ReactElement {
  // A ref is enough: it is written as the menu opens and read when an entry is chosen, and neither
  // has to redraw the card.
  const selectedPerjadinId = useRef('');
  const PopupClicked = (choice: string): void => {
    if (choice === MenuBatalkan) cancel.showConfirmDeleteDialog(selectedPerjadinId.current);
  };
  return (
    <ClippedItem
      index={index}
      name={item.NamaPegawai}
      PegawaiId={item.PegawaiID}
      onTap={onTap}
      flatBottom
      menu={
        <PopupMenu
          label="Menu perjalanan dinas"
          entries={[MenuBatalkan]}
          onOpen={() => {
            // PopupMenu calls this before it shows the entries, so a choice finds this card's id
            // in place.
            selectedPerjadinId.current = String(item.PerjadinID);
          }}
          onChoose={PopupClicked}
        />
      }
    >
      <div className="kv-card-gap" />
      <CardLine
        icon={briefcase}
        text={item.Tanggal}
        className="kv-card-strong kv-perjadin-tanggal"
        align="right"
        kind="whole"
      />
      <div className="kv-card-gap" />
    </ClippedItem>
  );
}

/**
 * "Daftar Perjadin": the user's journeys ten at a time, each cancellable from its card. A list
 * loaded before a journey was cancelled from a screen already left starts afresh once on top.
 */
export default function PerjadinListPage(): ReactElement {
  const changes = usePerjadinChanges();
  const version = useSyncExternalStore(changes.subscribe, changes.version);
  const { isTop } = usePage();
  // The version the mounted list was loaded under; it starts at the current one, so the first
  // render causes no reload.
  const [loadedAt, setLoadedAt] = useState(version);
  useEffect(() => {
    // Waits until the page is on top. With a list loaded at version 3 and a change to 4 made while
    // another screen covers it, loadedAt stays 3 until the return, then becomes 4 and the effect
    // comes to rest.
    if (isTop && version !== loadedAt) setLoadedAt(version);
  }, [isTop, version, loadedAt]);
  // A changed key makes React discard the old screen with its loaded pages and mount a new one.
  return <PerjadinListScreen key={loadedAt} />;
}

function PerjadinListScreen(): ReactElement {
  const nav = useNavigator();
  const view = usePagedList(perjadinList);
  const page = useListPage(view);
  // The fresh list takes this one's place: a stale list kept below it would never be seen again.
  const openFreshList = useCallback(
    () => nav.replace(RouteDaftarPerjadin, routeArgs(RouteDaftarPerjadin)),
    [nav],
  );
  const cancel = useBatalkanPerjadin(openFreshList);
  return (
    <ListPage id="daftar-perjadin-page" title={PerjadinListTitle} page={page} searchable={false}>
      <PagedListBody
        list={view}
        renderCard={(item, index) => (
          <PerjadinCard
            item={item}
            index={index}
            cancel={cancel}
            onTap={() =>
              nav.push(RoutePerjadinDetail, {
                Title: PerjadinListTitle,
                PerjadinId: item.PerjadinID,
              })
            }
          />
        )}
      />
    </ListPage>
  );
}
