// The app's namespace: its modules as members.
export { Settings } from './settings';
