import { decodeJson, type JsonValue } from './json';
import { sendTree, type TreeMessage } from './jsonTransfer';

// Decodes one large document's bytes away from the page's thread, where a
// body of megabytes would hold every frame and tap for seconds, and sends
// the tree back in pieces that the page takes up one task at a time.

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: TreeMessage): void;
}

const scope = self as unknown as WorkerScope;

const failure = (error: unknown): TreeMessage => ({
  kind: 'error',
  error: error instanceof Error ? error.message : String(error),
});

scope.onmessage = ({ data }) => {
  let value: JsonValue;
  try {
    // The default decoder replaces malformed sequences instead of failing, as on the page.
    value = decodeJson(new TextDecoder('utf-8').decode(data));
  } catch (error) {
    scope.postMessage(failure(error));
    return;
  }
  try {
    sendTree(value, (message) => scope.postMessage(message));
  } catch (error) {
    // Pieces are bounded in size and depth, so cloning one does not fail; if
    // the worker runs out of memory all the same, the page hears of it.
    scope.postMessage(failure(error));
  }
};
