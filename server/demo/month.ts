// This month of a named demo employee: on which of the days that have come they were present,
// and on which absent. The home screen's figures and the allowance of this month both follow it.
import { demoDayOrder } from './days.ts';
import type { Absence, DemoEmployee } from './staff.ts';

export interface DemoAbsence {
  day: Date;
  jenis: Absence;
}

export interface DemoMonth {
  /** Latest first. */
  present: Date[];
  absent: DemoAbsence[];
}

/**
 * The employee at `index` in the demo's list: present on the latest `latestPresent` working days,
 * then absent for each of their absences, then present again on every earlier working day of the
 * month. Those who cannot sign in start a day or two back, so the lists' days differ.
 */
export function demoMonthOf(e: DemoEmployee, index: number, today: Date): DemoMonth {
  const days = demoDayOrder(today).slice(e.canSignIn ? 0 : index % 3);
  const absentFrom = Math.min(e.latestPresent, days.length);
  const absentTo = Math.min(absentFrom + e.absences.length, days.length);
  return {
    present: [...days.slice(0, absentFrom), ...days.slice(absentTo)],
    absent: days.slice(absentFrom, absentTo).map((day, n) => ({
      day,
      jenis: e.absences[n] as Absence,
    })),
  };
}
