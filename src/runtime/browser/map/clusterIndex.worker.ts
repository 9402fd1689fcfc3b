// The cluster index of a map layer, off the main thread (see clusterIndex.ts).
import { indexAnswerer, type IndexRequest } from './clusterIndex';

const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((e: MessageEvent<IndexRequest>) => void) | null };
const answer = indexAnswerer((reply) => scope.postMessage(reply));
scope.onmessage = (e) => answer(e.data);
