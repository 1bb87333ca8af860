export const MyColors = {
  /** App bar background of every screen. */
  headerColor: '#14726E',
  /** Body background of the screens. */
  bkColor: '#D2F4FF',
} as const;
