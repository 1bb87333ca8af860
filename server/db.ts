// The service's SQLite database and its schema, versioned with PRAGMA user_version.
import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';

/**
 * Passed on so that other modules can name the handle's type without importing better-sqlite3
 * themselves.
 */
export type { DatabaseHandle };

/**
 * One entry per schema version, applied in order inside a transaction. Never edit an entry that
 * has shipped: a change of schema is a new entry at the end.
 */
export const MIGRATIONS: readonly ((db: DatabaseHandle) => void)[] = [
  (db) => {
    // These statements have no IF NOT EXISTS, so a second run on the same file would fail; the
    // version number kept by migrate prevents that. In presensi, tanggal is computed from waktu
    // and cannot be written: "2024-03-05 07:58:12.000" gives "2024-03-05". The monthly counts cut
    // that text again to "2024-03", so waktu must keep its year-first, zero-padded form.
    db.exec(`
      CREATE TABLE meta (
        kunci TEXT PRIMARY KEY,
        nilai TEXT NOT NULL
      );

      -- Settings the app reads at run time (radii, outside-range flags, leave quota), as text.
      CREATE TABLE pengaturan (
        kunci TEXT PRIMARY KEY,
        nilai TEXT NOT NULL
      );

      CREATE TABLE unit_kerja (
        id INTEGER PRIMARY KEY,
        nama TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );

      -- An employee; one with a password_hash can sign in with the NIK as user name.
      CREATE TABLE pegawai (
        id INTEGER PRIMARY KEY,
        nik TEXT NOT NULL UNIQUE,
        nama TEXT NOT NULL,
        eselon1 TEXT NOT NULL DEFAULT '',
        eselon2 TEXT NOT NULL DEFAULT '',
        eselon3 TEXT NOT NULL DEFAULT '',
        eselon4 TEXT NOT NULL DEFAULT '',
        golongan TEXT NOT NULL DEFAULT '',
        jabatan TEXT NOT NULL DEFAULT '',
        enabled TEXT NOT NULL DEFAULT 'True',
        photo TEXT NOT NULL DEFAULT '',
        register_flag TEXT NOT NULL DEFAULT '1',
        unit_kerja_id INTEGER REFERENCES unit_kerja(id),
        hak_akses TEXT NOT NULL DEFAULT 'Pegawai',
        is_can_qr INTEGER NOT NULL DEFAULT 0 CHECK (is_can_qr IN (0, 1)),
        password_hash TEXT
      );
      CREATE INDEX pegawai_eselon ON pegawai (eselon1, eselon2, eselon3, eselon4);

      -- A user account that is not an employee (IsNIK false). Its ids live in their own range.
      CREATE TABLE akun (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        full_name TEXT NOT NULL,
        hak_akses TEXT NOT NULL DEFAULT '',
        unit_kerja_id INTEGER REFERENCES unit_kerja(id),
        is_all_eselon INTEGER NOT NULL DEFAULT 0 CHECK (is_all_eselon IN (0, 1)),
        eselon1 TEXT NOT NULL DEFAULT '',
        eselon2 TEXT NOT NULL DEFAULT '',
        eselon3 TEXT NOT NULL DEFAULT '',
        eselon4 TEXT NOT NULL DEFAULT '',
        is_can_qr INTEGER NOT NULL DEFAULT 0 CHECK (is_can_qr IN (0, 1)),
        photo TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL
      );

      -- One recorded attendance; its id is the LogAbsensiId the photo is uploaded under.
      -- waktu is the phone's local time as sent ("YYYY-MM-DD HH:MM:SS.mmm").
      CREATE TABLE presensi (
        id INTEGER PRIMARY KEY,
        pegawai_id INTEGER NOT NULL REFERENCES pegawai(id),
        waktu TEXT NOT NULL,
        tanggal TEXT GENERATED ALWAYS AS (substr(waktu, 1, 10)) VIRTUAL,
        sdk_device_sn TEXT NOT NULL DEFAULT '(Mobile)',
        status TEXT NOT NULL,
        flag TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        kode_negara TEXT,
        negara TEXT,
        provinsi TEXT,
        kabupaten_kota TEXT,
        kecamatan TEXT,
        kelurahan TEXT,
        jalan TEXT,
        kode_pos TEXT,
        alamat TEXT,
        keterangan_user TEXT NOT NULL DEFAULT '',
        foto TEXT,
        diterima_pada TEXT NOT NULL
      );
      CREATE INDEX presensi_pegawai_tanggal ON presensi (pegawai_id, tanggal);
      CREATE INDEX presensi_tanggal ON presensi (tanggal);

      CREATE TABLE ketidakhadiran (
        id INTEGER PRIMARY KEY,
        pegawai_id INTEGER NOT NULL REFERENCES pegawai(id),
        tanggal TEXT NOT NULL,
        jenis TEXT NOT NULL CHECK (jenis IN ('Sakit', 'Izin', 'Cuti Tahunan', 'Tanpa Keterangan')),
        keterangan TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX ketidakhadiran_pegawai_tanggal ON ketidakhadiran (pegawai_id, tanggal);
      CREATE INDEX ketidakhadiran_tanggal ON ketidakhadiran (tanggal);

      CREATE TABLE perjadin (
        id INTEGER PRIMARY KEY,
        pegawai_id INTEGER NOT NULL REFERENCES pegawai(id),
        tanggal TEXT NOT NULL,
        tujuan TEXT NOT NULL DEFAULT '',
        keperluan TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX perjadin_pegawai ON perjadin (pegawai_id);

      -- Push devices. user_id is whatever id the app signed in with (employee or account id):
      -- the registration does not say which kind it is.
      CREATE TABLE player_id (
        user_id INTEGER NOT NULL,
        player_id TEXT NOT NULL,
        terdaftar_pada TEXT NOT NULL,
        PRIMARY KEY (user_id, player_id)
      );
    `);
  },
  (db) => {
    // unit_kerja_id may be NULL, so a machine can be registered without an office; a value that is
    // given must name an existing unit_kerja row.
    db.exec(`
      -- The attendance machines whose QR codes the app scans, by their serial number.
      CREATE TABLE perangkat (
        sn TEXT PRIMARY KEY,
        nama TEXT NOT NULL,
        unit_kerja_id INTEGER REFERENCES unit_kerja(id)
      );
    `);
  },
  (db) => {
    // The added column is NULL in rows that already exist, so earlier journeys count as not
    // cancelled. Both deduction tables point at tukin by employee, year and month: the tukin row
    // has to be inserted before its deductions, and it cannot be deleted while any of them remain,
    // as no cascade is declared. Their indexes begin with the same three columns, so finding one
    // month's deductions needs no full scan.
    db.exec(`
      -- A cancelled journey is kept, so that cancelling it again can say so.
      ALTER TABLE perjadin ADD COLUMN dibatalkan_pada TEXT;

      CREATE INDEX pegawai_nama ON pegawai (nama, id);

      -- The performance allowance of one employee for one month. Amounts in whole rupiah,
      -- percentages in hundredths of a percent (250 = 2.5 %).
      CREATE TABLE tukin (
        pegawai_id INTEGER NOT NULL REFERENCES pegawai(id),
        tahun INTEGER NOT NULL,
        bulan INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
        besar_tunjangan INTEGER NOT NULL,
        jumlah_kehadiran INTEGER NOT NULL,
        jumlah_ketidakhadiran INTEGER NOT NULL,
        jumlah_lembur INTEGER NOT NULL,
        nilai_skp REAL NOT NULL,
        persen_potongan_skp INTEGER NOT NULL,
        persen_cpns INTEGER NOT NULL,
        hari_kerja INTEGER NOT NULL,
        PRIMARY KEY (pegawai_id, tahun, bulan)
      );

      -- A day that counts against the allowance. An empty time was not recorded; a NULL
      -- persen_potongan is a day looked at and not deducted.
      CREATE TABLE tukin_potongan (
        id INTEGER PRIMARY KEY,
        pegawai_id INTEGER NOT NULL,
        tahun INTEGER NOT NULL,
        bulan INTEGER NOT NULL,
        tanggal TEXT NOT NULL,
        jam_masuk TEXT NOT NULL DEFAULT '',
        jam_pulang TEXT NOT NULL DEFAULT '',
        persen_potongan INTEGER,
        keterangan TEXT NOT NULL DEFAULT '',
        FOREIGN KEY (pegawai_id, tahun, bulan) REFERENCES tukin (pegawai_id, tahun, bulan)
      );
      CREATE INDEX tukin_potongan_bulan ON tukin_potongan (pegawai_id, tahun, bulan, tanggal);

      CREATE TABLE tukin_potongan_lain (
        id INTEGER PRIMARY KEY,
        pegawai_id INTEGER NOT NULL,
        tahun INTEGER NOT NULL,
        bulan INTEGER NOT NULL,
        jumlah INTEGER NOT NULL,
        keterangan TEXT NOT NULL,
        FOREIGN KEY (pegawai_id, tahun, bulan) REFERENCES tukin (pegawai_id, tahun, bulan)
      );
      CREATE INDEX tukin_potongan_lain_bulan ON tukin_potongan_lain (pegawai_id, tahun, bulan);
    `);
  },
  (db) => {
    // The table has no unique key on purpose of counting: two failures for one name in the same
    // millisecond remain two rows. The first index serves a lookup of one kunci over a span of
    // time, the second a search by time across all names.
    db.exec(`
      -- Failed sign-ins and password changes, per user name (or per unknown account id), kept
      -- so that a restart does not hand a guesser a fresh count. pada: milliseconds since 1970.
      CREATE TABLE gagal_masuk (
        kunci TEXT NOT NULL,
        pada INTEGER NOT NULL
      );
      CREATE INDEX gagal_masuk_kunci ON gagal_masuk (kunci, pada);
      CREATE INDEX gagal_masuk_pada ON gagal_masuk (pada);
    `);
  },
];

/**
 * Brings the schema up to date, using user_version as the number of entries already applied. A new
 * file starts at 0 and runs them all; a file at 2 runs the entries at index 2 and 3 and ends at 4;
 * a file at 4 is left as it is. Because the number is a position in MIGRATIONS, reordering or
 * removing an entry would make existing files skip or repeat steps.
 */
export function migrate(db: DatabaseHandle): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Stops before any change when the file was migrated by a newer release, whose schema this code
  // does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Basis data versi ${current} lebih baru dari layanan ini (versi ${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version];
    if (!step) continue;
    // The schema change and its version number commit together. If a step throws, both roll back
    // while earlier steps stay committed, so the next start resumes at the failed entry.
    // db.transaction only wraps the function; the call at the end runs it.
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Returns a connection that is configured and fully migrated, or throws and leaves none open.
 */
export function openDatabase(file: string): DatabaseHandle {
  const db = new Database(file);
  try {
    // With write-ahead logging, readers can go on while another connection writes. The mode cannot
    // be changed inside a transaction, so it is set before migrate.
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection and ignores a change made inside a transaction. It
    // must therefore be set on every open and before migrate; without it the REFERENCES clauses
    // would not be enforced. The migration steps also run with enforcement on.
    db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for another connection's lock before failing as busy.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    // The caller never receives this handle, so nobody else could close it; the error is then
    // passed on unchanged.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Undefined means the key has no row: nilai is NOT NULL, so a stored value is always text.
 */
export function getMeta(db: DatabaseHandle, key: string): string | undefined {
  const row = db
    .prepare<[string], { nilai: string }>('SELECT nilai FROM meta WHERE kunci = ?')
    .get(key);
  return row?.nilai;
}

/**
 * Inserts or overwrites in one statement. The primary key on kunci raises the conflict, and
 * excluded.nilai is the value the insert tried to store.
 */
export function setMeta(db: DatabaseHandle, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (kunci, nilai) VALUES (?, ?) ON CONFLICT (kunci) DO UPDATE SET nilai = excluded.nilai',
  ).run(key, value);
}

/**
 * Values come back as text or undefined, so callers convert them and supply the default:
 * remainingAnnualLeave uses 12 when its key has no row.
 */
export function getSetting(db: DatabaseHandle, key: string): string | undefined {
  const row = db
    .prepare<[string], { nilai: string }>('SELECT nilai FROM pengaturan WHERE kunci = ?')
    .get(key);
  return row?.nilai;
}
