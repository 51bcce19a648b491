// The app's namespace: its modules as members, and the current selection as live bindings.
export { Settings, month, variable, palette, range } from './settings';
