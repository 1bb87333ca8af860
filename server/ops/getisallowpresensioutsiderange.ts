/*
 * Builds its operation with settingOperation, using one name for both arguments.
 */
import { settingOperation } from '../presensiSettings.ts';

export default settingOperation('IsAllowPresensiOutsideRange', 'IsAllowPresensiOutsideRange');
