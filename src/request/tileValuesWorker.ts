// The tile values' thread: fetches a tile's data answer, parses its JSON, turns its values into numbers and
// packs them (valueGrid.ts), and hands the packed values to the page by transfer. A tile's answer is some
// 300 kB of JSON; on a phone its parsing would hold up the page's thread on every fresh tile.
//
// Asked with { id, url, timeoutMs }, it answers { id, answer } (with "values" packed) or { id, failure }.
import { fetchHttp, type HttpFailure } from '../platform/http';
import { convertDataAnswer } from './dataAnswer';
import { packValues } from './valueGrid';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; url: string; timeoutMs: number }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, url, timeoutMs } = event.data;
  fetchHttp.getJson(url, timeoutMs).then(
    (answer) => {
      convertDataAnswer(answer, ['values']);
      const values = (answer as { values?: unknown } | null)?.values;
      if (!Array.isArray(values)) {
        scope.postMessage({ id, answer });
        return;
      }
      const packed = packValues(values);
      scope.postMessage({ id, answer: { ...(answer as object), values: { packed } } }, [packed.data.buffer as ArrayBuffer]);
    },
    (failure: HttpFailure) => scope.postMessage({ id, failure: { errorText: failure.errorText, statusWord: failure.statusWord } }),
  );
};
