/**
 * The twelve climate variables the service computes, in the order they are
 * stored in the normals file and written to the level-0 grid.
 */
export interface ClimateVariable {
  /**
   * This is the key variableIndex searches for: the match is exact and case-sensitive, and if two
   * entries shared a name only the first could be found.
   */
  name: string;
  unit: string;
  /** Text published in the configuration; ends with the category list. */
  description: string;
}

export const DATA_SOURCE_ID = 423;
export const DATA_SOURCE_NAME = 'CRU CL 2.0';
export const DATA_SOURCE_ATTRIBUTION =
  'CRU CL 2.0, New, M., Lister, D., Hulme, M. and Makin, I. (2002): A high-resolution data set of surface climate ' +
  'over global land areas. Climate Research 21: 1-25. Free for non-commercial scientific and educational use.';

/**
 * An entry's position is its identity to callers of variableIndex, so inserting, removing or
 * moving one shifts the index of those behind it, and data stored in the old order would then be
 * read under the wrong name. Entries come in threes per category: main, upper bound, lower bound.
 * For example sun is at index 6, with its upper bound at 7 and its lower bound at 8.
 */
export const CLIMATE_VARIABLES: readonly ClimateVariable[] = [
  {
    name: 'airt_upper50',
    unit: 'degC',
    description: 'Typical daily high air temperature (mean daily maximum), 1961-1990. Category: Temperature, Main.',
  },
  {
    name: 'airt_upper90',
    unit: 'degC',
    description:
      'Daily high air temperature exceeded on one day in ten (a warm day), 1961-1990. Category: Temperature, Upper bound.',
  },
  {
    name: 'airt_lower50',
    unit: 'degC',
    description: 'Typical daily low air temperature (mean daily minimum), 1961-1990. Category: Temperature, Lower bound.',
  },
  {
    name: 'wet',
    unit: 'days',
    description: 'Days in the month with at least 0.1 mm of precipitation, 1961-1990. Category: Precipitation, Main.',
  },
  {
    name: 'ub_wet',
    unit: 'days',
    description: 'Wet days in a wet month (90th percentile), 1961-1990. Category: Precipitation, Upper bound.',
  },
  {
    name: 'lb_wet',
    unit: 'days',
    description: 'Wet days in a dry month (10th percentile), 1961-1990. Category: Precipitation, Lower bound.',
  },
  {
    name: 'sun',
    unit: '%',
    description: 'Sunshine as a share of the longest possible (share of clear sky), 1961-1990. Category: Sunshine, Main.',
  },
  {
    name: 'ub_sun',
    unit: '%',
    description: 'Share of clear sky at the sunniest spot within about 40 km, 1961-1990. Category: Sunshine, Upper bound.',
  },
  {
    name: 'lb_sun',
    unit: '%',
    description: 'Share of clear sky at the dullest spot within about 40 km, 1961-1990. Category: Sunshine, Lower bound.',
  },
  {
    name: 'relhum',
    unit: '%',
    description: 'Mean relative humidity, 1961-1990. Category: Humidity, Main.',
  },
  {
    name: 'relhum_upper',
    unit: '%',
    description: 'Relative humidity at the daily low temperature (dawn), 1961-1990. Category: Humidity, Upper bound.',
  },
  {
    name: 'relhum_lower',
    unit: '%',
    description:
      'Relative humidity at the daily high temperature (afternoon), 1961-1990. Category: Humidity, Lower bound.',
  },
];

/**
 * Derived once, when the module loads, so position i here and in CLIMATE_VARIABLES name the same
 * variable without a second list to maintain.
 */
export const VARIABLE_NAMES: readonly string[] = CLIMATE_VARIABLES.map((v) => v.name);

/**
 * A linear search over the names; 'wet' gives 3.
 */
export function variableIndex(name: string): number {
  // An unknown name gives -1 rather than an error, so a caller has to test for it before using the
  // result as an index or in an offset.
  return VARIABLE_NAMES.indexOf(name);
}
