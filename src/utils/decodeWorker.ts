import { decodeJson, type JsonValue } from './json';
import { sendTree, type TreeMessage } from './jsonTransfer';

// Decodes one large document's bytes away from the page's thread, where a
// body of megabytes would hold every frame and tap for seconds, and sends
// the tree back in pieces that the page takes up one task at a time. The
// worker runs in the page's process: the bytes, the text and the tree are
// each let go as soon as the next exists, so that no two copies of a large
// body outlive their use.

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: TreeMessage): void;
}

const scope = self as unknown as WorkerScope;

const failure = (error: unknown): TreeMessage => ({
  kind: 'error',
  error: error instanceof Error ? error.message : String(error),
});

/** The tree of the text held, the holder emptied: once this returns, nothing keeps the text. */
function decodeHeld(held: { text: string }): JsonValue {
  const value = decodeJson(held.text);
  held.text = '';
  return value;
}

function decodeAndSend(held: { text: string }): void {
  let value: JsonValue;
  try {
    value = decodeHeld(held);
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
}

scope.onmessage = ({ data }) => {
  // The default decoder replaces malformed sequences instead of failing, as on the page.
  const held = { text: new TextDecoder('utf-8').decode(data) };
  // Decoded in a task of its own, after this one's event (which holds the bytes) has gone.
  setTimeout(() => decodeAndSend(held), 0);
};

// Running: the page hands its bytes over now, rather than a copy of them.
scope.postMessage({ kind: 'ready' });
