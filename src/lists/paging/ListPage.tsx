import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, close, informationCircle, search } from 'ionicons/icons';
import { useDialogContext } from '../../common/dialog';
import { useNavigator } from '../../common/navigation';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { ShowAbout } from '../../common/ShowAbout';
import { SignedInPage } from '../../common/SignedInPage';
import type { PagedListView } from './usePagedList';
import './paging.css';

export const SearchHint = 'Cari NIP/Nama...';

export interface ListPageState {
  isSearching: boolean;
  searchQuery: string;
  _startSearch(): void;
  _stopSearching(): void;
  _clearSearchQuery(): void;
  updateSearchQuery(newQuery: string): void;
  /** Every Back leaves the list for a fresh home screen. */
  closePage(): void;
}

/** The page's own state: the search field and where Back leads. */
export function useListPage<T>(view: PagedListView<T>): ListPageState {
  const nav = useNavigator();
  const [isSearching, setIsSearching] = useState(false);
  const [searchQuery, setQuery] = useState('');

  const updateSearchQuery = useCallback(
    (newQuery: string) => {
      setQuery(newQuery);
      view.setSearchQuery(newQuery);
      void view.getData(1);
    },
    [view],
  );
  const _clearSearchQuery = useCallback(() => updateSearchQuery(''), [updateSearchQuery]);
  const _startSearch = useCallback(() => setIsSearching(true), []);
  const _stopSearching = useCallback(() => {
    _clearSearchQuery();
    setIsSearching(false);
  }, [_clearSearchQuery]);
  const closePage = useCallback(() => nav.replace(RouteHome, routeArgs(RouteHome)), [nav]);

  return {
    isSearching,
    searchQuery,
    _startSearch,
    _stopSearching,
    _clearSearchQuery,
    updateSearchQuery,
    closePage,
  };
}

function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <input
      ref={input}
      className="kv-search-field"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="on"
      spellCheck
      placeholder={SearchHint}
      aria-label={SearchHint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // The list follows every letter already; the keyboard's search key only puts it away.
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

/**
 * A list's page: the signed-in frame with the list's title, or, while searching, the search field
 * in its place with a back arrow before it; the search and information actions (only on lists
 * that search); the list view as its body.
 */
export function ListPage({
  id,
  title,
  page,
  searchable,
  children,
}: {
  id: string;
  title: string;
  page: ListPageState;
  searchable: boolean;
  children: ReactNode;
}): ReactElement {
  const dialogs = useDialogContext();
  const { isSearching, searchQuery } = page;
  const actions = !searchable ? undefined : isSearching ? (
    <button
      type="button"
      className="kv-icon-button"
      aria-label="Hapus pencarian"
      // With text it empties the field; with none it ends the search.
      onClick={searchQuery !== '' ? page._clearSearchQuery : page._stopSearching}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  ) : (
    <>
      <button
        type="button"
        className="kv-icon-button"
        aria-label="Cari"
        onClick={page._startSearch}
      >
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="kv-icon-button kv-info-button"
        aria-label="Tentang aplikasi"
        onClick={() => ShowAbout(dialogs)}
      >
        <IonIcon icon={informationCircle} aria-hidden="true" />
      </button>
    </>
  );
  return (
    <SignedInPage
      id={id}
      title={title}
      onBack={page.closePage}
      scrollY={false}
      titleContent={
        isSearching ? (
          <SearchField value={searchQuery} onChange={page.updateSearchQuery} />
        ) : undefined
      }
      leading={
        isSearching ? (
          <button
            type="button"
            className="kv-icon-button"
            aria-label="Kembali"
            onClick={page.closePage}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        ) : undefined
      }
      headerEnd={actions}
    >
      {children}
    </SignedInPage>
  );
}
