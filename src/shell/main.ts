// The settings table loads first: every other unit, the plot engine included, reads it at load time.
import '../settings';
import '@fontsource/roboto/200.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/800.css';
import './css/shell.css';
import { stopPageGestures } from './pageGestures';
import type * as NVModule from '../nv';
import type * as LumeoModule from '../lumeo';
import type { Maps } from '../platform/maps';

declare global {
  interface Window {
    NV: typeof NVModule;
    Lumeo: typeof LumeoModule;
    Orvell: { Maps: typeof Maps };
  }
}

stopPageGestures();

/**
 * The rest of the page's scripts, evaluated in stages, each in a task of its own so that none holds the
 * page's thread long on a slow phone, and the home screen (plain HTML and CSS) paints meanwhile: the map
 * library, the map control over it, the plot engine, then the app. Start-up follows the last stage.
 */
async function loadInStages(): Promise<void> {
  await import('leaflet');
  const { Maps } = await import('../platform/maps');
  const Lumeo = await import('../lumeo');
  const NV = await import('../nv');
  const { start } = await import('./startup');
  const { startOfflineApp } = await import('./offlineApp');
  // The live namespaces, for the console and the browser tests.
  window.NV = NV;
  window.Lumeo = Lumeo;
  window.Orvell = { Maps };
  start();
  startOfflineApp();
}

void loadInStages();
