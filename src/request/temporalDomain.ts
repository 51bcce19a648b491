/**
 * The temporal domain of a compute request, and the domain of monthly
 * climate normals that every tile request uses.
 */
import { Settings } from '../settings';
import { domainOf, type DocumentFiller, type FillableDocument } from './requestDocument';

export const TEMPORAL_ARRAYS_MESSAGE = 'Years, days and hours must be arrays';
const cellModeMessage = (axis: string): string => `At least two ${axis} must be specified in cell mode`;

/** Length of an axis: intervals in cell mode, points otherwise. */
function axisLength(values: readonly number[], cellMode: boolean): number {
  return cellMode ? values.length - 1 : values.length;
}

function sameList(a: readonly number[], b: unknown): boolean {
  return Array.isArray(b) && a.length === b.length && a.every((value, k) => value === b[k]);
}

export class TemporalDomain implements DocumentFiller {
  readonly years: readonly number[];
  readonly yearCellMode: boolean;
  readonly days: readonly number[];
  readonly dayCellMode: boolean;
  readonly hours: readonly number[];
  readonly hourCellMode: boolean;

  constructor(
    years: readonly number[],
    yearCellMode: boolean,
    days: readonly number[],
    dayCellMode: boolean,
    hours: readonly number[],
    hourCellMode: boolean,
  ) {
    if (!Array.isArray(years) || !Array.isArray(days) || !Array.isArray(hours)) {
      throw new Error(TEMPORAL_ARRAYS_MESSAGE);
    }
    if (yearCellMode && years.length < 2) throw new Error(cellModeMessage('years'));
    if (dayCellMode && days.length < 2) throw new Error(cellModeMessage('days'));
    if (hourCellMode && hours.length < 2) throw new Error(cellModeMessage('hours'));
    this.years = years;
    this.yearCellMode = yearCellMode;
    this.days = days;
    this.dayCellMode = dayCellMode;
    this.hours = hours;
    this.hourCellMode = hourCellMode;
  }

  get yearAxisLength(): number {
    return axisLength(this.years, this.yearCellMode);
  }

  get dayAxisLength(): number {
    return axisLength(this.days, this.dayCellMode);
  }

  get hourAxisLength(): number {
    return axisLength(this.hours, this.hourCellMode);
  }

  /** Same flags and the very same numbers on all three axes. */
  isEqual(other: TemporalDomain): boolean {
    return (
      this.yearCellMode === other.yearCellMode &&
      this.dayCellMode === other.dayCellMode &&
      this.hourCellMode === other.hourCellMode &&
      sameList(this.years, other.years) &&
      sameList(this.days, other.days) &&
      sameList(this.hours, other.hours)
    );
  }

  fillFetchRequest(document: FillableDocument): void {
    domainOf(document).TimeRegion = {
      Years: [...this.years],
      Days: [...this.days],
      Hours: [...this.hours],
      IsIntervalsGridYears: this.yearCellMode,
      IsIntervalsGridDays: this.dayCellMode,
      IsIntervalsGridHours: this.hourCellMode,
    };
  }
}

/** Day-of-year boundaries of the twelve months of a 365-day year: the settings' list. */
export const monthly: readonly number[] = Settings.MONTHLY;

/** The normals of 1961 to 1990, month by month over the whole day: twelve values per point. */
export function monthlyNormals(): TemporalDomain {
  return new TemporalDomain([1961, 1990], true, [...monthly], true, [0, 24], true);
}
