// The settings table loads first: every other unit, the plot engine included, reads it at load time.
import '../settings';
import * as NV from '../nv';
import * as Lumeo from '../lumeo';
import { Maps } from '../platform/maps';
import '@fontsource/roboto/200.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/800.css';
import './css/shell.css';
import { start } from './startup';
import { startOfflineApp } from './offlineApp';

declare global {
  interface Window {
    NV: typeof NV;
    Lumeo: typeof Lumeo;
    Orvell: { Maps: typeof Maps };
  }
}

// The live namespaces, for the console and the browser tests.
window.NV = NV;
window.Lumeo = Lumeo;
window.Orvell = { Maps };

start();
startOfflineApp();
