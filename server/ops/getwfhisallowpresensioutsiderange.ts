/*
 * Like its plain counterpart, but the first name carries the WFH prefix.
 */
import { settingOperation } from '../presensiSettings.ts';

export default settingOperation('WFHIsAllowPresensiOutsideRange', 'IsAllowPresensiOutsideRange');
