/*
 * Counts an employee's days present in the current month by the service's clock; a NIP that
 * matches no employee gives 0, not a refusal.
 */
import { employeeIdForNip, presentDaysInMonth } from '../attendance.ts';
import { success, text } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

export default defineOperation(
  { EmployeeNIP: text({ maxLength: 256 }) },
  ({ EmployeeNIP }, { db, now }) => {
    const pegawaiId = employeeIdForNip(db, EmployeeNIP);
    return success({ Jumlah: pegawaiId === null ? 0 : presentDaysInMonth(db, pegawaiId, now()) });
  },
);
