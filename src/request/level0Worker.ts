// The level-0 reader's thread: downloads the level-0 file, parses it and packs its variables, and hands the
// packed grid to the page by transfer, so that the page's thread never parses the 5 MB of JSON.
//
// Asked with { url }, it answers once with { grid } or with { reason }, the same reason texts as the page's
// own reading gives.
import { fetchHttp } from '../platform/http';
import { LEVEL0_TIMEOUT, packLevel0 } from './level0File';
import { rejectReason } from './rejectReason';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ url: string }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  fetchHttp.getJson(event.data.url, LEVEL0_TIMEOUT).then(
    (parsed) => {
      let grid;
      try {
        grid = packLevel0(parsed);
      } catch (error) {
        scope.postMessage({ reason: error instanceof Error ? error.message : String(error) });
        return;
      }
      const buffers = Object.values(grid.variables).map((values) => values.data.buffer as ArrayBuffer);
      scope.postMessage({ grid }, buffers);
    },
    (failure) => scope.postMessage({ reason: rejectReason(failure, LEVEL0_TIMEOUT) }),
  );
};
