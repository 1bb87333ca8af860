/**
 * Fixed display texts: the app's names, publishing year and version.
 */
export const AppName = 'Kalvora';
export const ClientName = 'Kementerian Lorvana Republik Indonesia';
export const DeptName = 'Biro Tessaran';
export const PublishYear = '2020';
export const Version = '3.0.11';
