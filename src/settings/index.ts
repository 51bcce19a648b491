export { Settings, VARIABLE_ROWS } from './settings';
export type { SettingsTable, ValueRange, VariableRow, BoundPair, ConfiguredValues } from './settings';
