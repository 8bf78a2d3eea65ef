// The image worker: decodes, transforms and encodes off the user-interface thread.
// Messages: { id, op, args } in; { id, ok, result | error } out, byte buffers transferred.
import { imageOps, type ImageOps } from './image/image_ops';

interface Request {
  id: number;
  op: keyof ImageOps;
  args: unknown;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (e) => {
  const { id, op, args } = e.data;
  try {
    const run = imageOps[op] as (a: unknown) => Promise<unknown>;
    const result = await run(args);
    scope.postMessage({ id, ok: true, result }, buffersOf(result));
  } catch (err) {
    scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};

function buffersOf(result: unknown): Transferable[] {
  if (!result || typeof result !== 'object') return [];
  return Object.values(result).filter((v): v is ArrayBuffer => v instanceof ArrayBuffer);
}
