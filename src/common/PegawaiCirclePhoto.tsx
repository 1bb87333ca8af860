import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Pegawai } from '../api/records';
import { asset } from './assets';
import { MyColors } from './colors';
import { usePage } from './navigation';
import { useService } from './service';
import { getSettings } from './settings';
import './PegawaiCirclePhoto.css';

/** The picture shown for an employee without a photo. */
export const PhotoPlaceholder = asset('nophoto.png');

/** Where an employee's photo is served, or nothing when there is no photo name. */
export function pegawaiPhotoUrl(photo: string | null | undefined): string | undefined {
  return photo ? getSettings().PhotoPegawaiDomainURL + photo : undefined;
}

type Lookup = Promise<Pegawai>;

/** The records asked for during one visit of a screen, shared by every photo view on it. */
interface VisitLookups {
  lookups: Map<number, Lookup>;
  arrived: Map<number, Pegawai>;
  views: number;
}

const visits = new Map<string, VisitLookups>();

function visitOf(key: string): VisitLookups {
  let visit = visits.get(key);
  if (!visit) {
    visit = { lookups: new Map(), arrived: new Map(), views: 0 };
    visits.set(key, visit);
  }
  return visit;
}

function leave(key: string): void {
  const visit = visits.get(key);
  if (!visit) return;
  visit.views -= 1;
  // Cards replaced in one render (a new search, a new page) leave and come back at once: the
  // visit only ends when no view of it is back by the next task.
  setTimeout(() => {
    if (visit.views <= 0 && visits.get(key) === visit) visits.delete(key);
  }, 0);
}

/**
 * The employee record for `id`, asked for once per id per screen visit. Until it arrives, and
 * when the request fails, there is nothing.
 */
export function usePegawaiRecord(id: number): Pegawai | undefined {
  const { entry } = usePage();
  const service = useService();
  const [record, setRecord] = useState<{ id: number; value: Pegawai } | undefined>(() => {
    const value = visits.get(entry.key)?.arrived.get(id);
    return value ? { id, value } : undefined;
  });

  useEffect(() => {
    const visit = visitOf(entry.key);
    visit.views += 1;
    // By hand, not the screen's visit: the lookup is shared by the screen's views, and this view
    // may be given another id before it answers.
    let live = true;
    let lookup = visit.lookups.get(id);
    if (!lookup) {
      lookup = service.Pegawai.GetPegawaiData(String(id));
      visit.lookups.set(id, lookup);
      lookup.then(
        (value) => visit.arrived.set(id, value),
        () => undefined,
      );
    }
    lookup.then(
      (value) => {
        if (live) setRecord({ id, value });
      },
      // A failed lookup keeps the spinner; it is not asked again during this visit.
      () => undefined,
    );
    return () => {
      live = false;
      leave(entry.key);
    };
  }, [entry.key, id, service]);

  return record?.id === id ? record.value : undefined;
}

/**
 * Grows its content from nothing to full size in one second on the fast-out-slow-in curve,
 * shifted so that it overlaps the corner of the card it decorates.
 */
export function CircleWithAnimation({ children }: { children: ReactNode }): ReactElement {
  return <div className="kv-circle-animation">{children}</div>;
}

function Spinner(): ReactElement {
  return (
    <svg
      className="kv-spinner kv-circle-spinner"
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label="Memuat foto"
    >
      <circle cx="25" cy="25" r="20" fill="none" strokeWidth="5" stroke={MyColors.bkColor} />
    </svg>
  );
}

/** A photo from the service, or the placeholder when there is none or it cannot be loaded. */
export function PhotoOrPlaceholder({
  url,
  size,
  alt,
  className,
}: {
  url: string | undefined;
  size: number;
  alt: string;
  className: string;
}): ReactElement {
  const [broken, setBroken] = useState(false);
  return (
    <img
      className={className}
      src={url && !broken ? url : PhotoPlaceholder}
      width={size}
      height={size}
      alt={alt}
      onError={() => setBroken(true)}
    />
  );
}

function Avatar({ record }: { record: Pegawai }): ReactElement {
  return (
    <PhotoOrPlaceholder
      className="kv-circle-avatar"
      url={pegawaiPhotoUrl(record.Photo)}
      size={70}
      alt={record.Nama ? `Foto ${record.Nama}` : 'Foto pegawai'}
    />
  );
}

function buildLogo(record: Pegawai | undefined): ReactElement {
  return (
    <div className="kv-circle-surface">
      <div className="kv-circle-photo">{record ? <Avatar record={record} /> : <Spinner />}</div>
    </div>
  );
}

/** An employee's round photo beside a list card. */
export function PegawaiCirclePhoto({ PegawaiId }: { PegawaiId: number }): ReactElement {
  const record = usePegawaiRecord(PegawaiId);
  return <CircleWithAnimation>{buildLogo(record)}</CircleWithAnimation>;
}
