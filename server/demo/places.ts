// The demo's offices and attendance machines.

export interface DemoOffice {
  /**
   * The officeId of employees, crowd units, machines and the operator refers to this number. They
   * are plain numbers, so the compiler does not notice one that matches no office.
   */
  id: number;
  nama: string;
  /**
   * In decimal degrees, negative because the offices lie south of the equator. insertAttendance
   * adds its small offsets to this point.
   */
  latitude: number;
  longitude: number;
  /**
   * Each part goes into a column of its own in presensi, and insertAttendance also joins them into
   * the full address line.
   */
  address: {
    provinsi: string;
    kabupatenKota: string;
    kecamatan: string;
    kelurahan: string;
    jalan: string;
    kodePos: string;
  };
}

const JAKARTA = 'Daerah Khusus Ibukota Jakarta';
/**
 * officeOf looks up by id and not by position, so the order is free, but ids must be unique: with
 * a duplicate the first one would win.
 */
export const OFFICES: readonly DemoOffice[] = [
  {
    id: 1,
    nama: 'Kantor Pusat Kementerian Lorvana',
    latitude: -6.175392,
    longitude: 106.827153,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Pusat',
      kecamatan: 'Gambir',
      kelurahan: 'Gambir',
      jalan: 'Jalan Medan Merdeka Barat',
      kodePos: '10110',
    },
  },
  {
    id: 2,
    nama: 'Gedung Tessaran Kuningan',
    latitude: -6.229728,
    longitude: 106.829518,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Selatan',
      kecamatan: 'Setiabudi',
      kelurahan: 'Kuningan Timur',
      jalan: 'Jalan H.R. Rasuna Said',
      kodePos: '12950',
    },
  },
  {
    id: 3,
    nama: 'Kantor Layanan Jakarta Timur',
    latitude: -6.193514,
    longitude: 106.889076,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Timur',
      kecamatan: 'Pulo Gadung',
      kelurahan: 'Rawamangun',
      jalan: 'Jalan Pemuda',
      kodePos: '13220',
    },
  },
  {
    // Outside Jakarta: no employee belongs to it, so a WFH there is away from one's own office.
    id: 4,
    nama: 'Kantor Wilayah Jawa Barat',
    latitude: -6.902481,
    longitude: 107.61881,
    address: {
      provinsi: 'Jawa Barat',
      kabupatenKota: 'Kota Bandung',
      kecamatan: 'Bandung Wetan',
      kelurahan: 'Citarum',
      jalan: 'Jalan Diponegoro',
      kodePos: '40115',
    },
  },
];

/** The offices with the address the demo geocoder gives at their door. */

export const DEMO_OFFICES: readonly DemoOffice[] = OFFICES;

/**
 * A machine is tied to its place only through officeId; it has no coordinates of its own.
 */
export interface DemoDevice {
  sn: string;
  nama: string;
  officeId: number;
}

/** Attendance machines whose QR codes the app may scan. */
export const DEMO_DEVICES: readonly DemoDevice[] = [
  { sn: 'KLV-QR-0001', nama: 'Mesin presensi lobi Kantor Pusat', officeId: 1 },
  { sn: 'KLV-QR-0002', nama: 'Mesin presensi Gedung Tessaran', officeId: 2 },
  { sn: 'KLV-QR-0003', nama: 'Mesin presensi Jakarta Timur', officeId: 3 },
];

/**
 * Throws on an unknown id instead of returning undefined, so a wrong officeId in the demo data
 * stops the seeding at the first attendance that needs it and no row is written without a place.
 */
export function officeOf(id: number): DemoOffice {
  const office = OFFICES.find((o) => o.id === id);
  if (!office) throw new Error(`Kantor demo ${id} tidak ada`);
  return office;
}
