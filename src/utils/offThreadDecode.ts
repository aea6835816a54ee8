import { decodeJson, type JsonValue } from './json';
import { TreeAssembly, type TreeMessage } from './jsonTransfer';

// Large bodies are decoded in a worker of their own, so that no frame and no
// tap waits for them; small ones on the page, where a worker's start would
// cost more than the decoding. The worker's code is a chunk of its own,
// loaded only when a large body comes.

/** From this size on a body is decoded off the page's thread. */
export const OFF_THREAD_BYTES = 1024 * 1024;

function decodeHere(bytes: Uint8Array): JsonValue {
  return decodeJson(new TextDecoder('utf-8').decode(bytes));
}

/**
 * The decoded JSON of `bytes`, which rejects as `decodeJson` throws. Where no
 * worker can run (none in this environment, or its script fails to load), it
 * decodes on the page. An abort of `signal` stops the worker and rejects.
 */
export function decodeOffThread(bytes: Uint8Array, signal: AbortSignal): Promise<JsonValue> {
  return new Promise<JsonValue>((resolve, reject) => {
    const here = () => {
      try {
        resolve(decodeHere(bytes));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (typeof Worker !== 'function') return here();
    let worker: Worker;
    try {
      worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return here();
    }
    const done = () => {
      worker.terminate();
      signal.removeEventListener('abort', abort);
    };
    const abort = () => {
      done();
      reject(new Error('request aborted'));
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    const assembly = new TreeAssembly();
    // Whether the bytes have gone to the worker: from then on it alone holds them.
    let handedOver = false;
    worker.onmessage = ({ data }: MessageEvent<TreeMessage>) => {
      if (data.kind === 'ready') {
        handedOver = true;
        // The worker runs: the bytes go to it whole rather than as a copy,
        // so that the page's process does not hold them twice.
        worker.postMessage(bytes, [bytes.buffer]);
        return;
      }
      if (data.kind === 'error') {
        done();
        reject(new SyntaxError(data.error));
        return;
      }
      const whole = assembly.take(data);
      if (!whole) return;
      done();
      resolve(whole.value);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      // The worker never ran (its script could not be loaded or started): the
      // bytes are still here, to decode on the page. One that failed after
      // taking them has left nothing to decode.
      if (handedOver) reject(new Error('the decoding worker failed'));
      else here();
    };
  });
}
