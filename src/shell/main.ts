// The settings table loads first: every other unit, the plot engine included, reads it at load time.
import '../settings';
import * as NV from '../nv';
import * as Lumeo from '../lumeo';

declare global {
  interface Window {
    NV: typeof NV;
    Lumeo: typeof Lumeo;
  }
}

// The live namespaces, for the console and the browser tests.
window.NV = NV;
window.Lumeo = Lumeo;
