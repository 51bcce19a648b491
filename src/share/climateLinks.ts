import { Settings } from '../settings';

/**
 * What the share message reads of the screens: the name of the selected month
 * (as the month strip writes it, e.g. "OCTOBER") and the monthly series at the
 * map centre, as the readout scale last received it. The shell fills these in
 * at start-up, so sharing depends on no screen module.
 */
export const climateLinks = {
  /** The selected month's name, capitals as stored. */
  selectedMonthName: (): string => '',
  /** The selected month, 0 to 11. */
  selectedMonth: (): number => Settings.DEFAULT_MONTH,
  /** The typical values at the map centre for the twelve months, once reported. */
  centreSeries: (): ArrayLike<number> | undefined => undefined,
};
