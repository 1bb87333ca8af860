// Employees for load tests, in a data folder of their own; the demo seed never calls this.
import type { DatabaseHandle } from './db.ts';
import { hashPassword } from './passwords.ts';

/** NIPs that no demo employee has: "99" and a running number. */
export function benchNip(index: number): string {
  return `99${String(index).padStart(16, '0')}`;
}

/**
 * Adds `count` employees who can sign in with `password`, all in the first office. They share
 * one hash: hashing thousands of passwords one by one would take minutes.
 */
export async function addBenchEmployees(
  db: DatabaseHandle,
  count: number,
  password: string,
): Promise<string[]> {
  const hash = await hashPassword(password);
  const office = db.prepare('SELECT id FROM unit_kerja ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  const insert = db.prepare(
    `INSERT INTO pegawai (nik, nama, eselon1, unit_kerja_id, password_hash)
     VALUES (?, ?, 'Sekretariat Jenderal', ?, ?)`,
  );
  const nips = Array.from({ length: count }, (_, i) => benchNip(i + 1));
  db.transaction(() => {
    nips.forEach((nip, i) => insert.run(nip, `Pegawai Uji ${i + 1}`, office?.id ?? null, hash));
  })();
  return nips;
}
