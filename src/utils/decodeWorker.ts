import { decodeJson } from './json';
import { treeMessages, type TreeMessage } from './jsonTransfer';

// Decodes one large document's bytes away from the page's thread, where a
// body of megabytes would hold every frame and tap for seconds, and sends
// the tree back in pieces that the page takes up one task at a time.

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: TreeMessage): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  let messages: Generator<TreeMessage>;
  try {
    // The default decoder replaces malformed sequences instead of failing, as on the page.
    messages = treeMessages(decodeJson(new TextDecoder('utf-8').decode(data)));
  } catch (error) {
    scope.postMessage({ kind: 'error', error: error instanceof Error ? error.message : String(error) });
    return;
  }
  try {
    for (const message of messages) scope.postMessage(message);
  } catch {
    // Nested deeper than cloning goes: the page decodes it itself.
    scope.postMessage({ kind: 'unclonable' });
  }
};
