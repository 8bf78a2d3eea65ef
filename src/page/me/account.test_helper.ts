// A signed-in session (or a visitor) for the account pages' tests, and the gateway's recorded calls.
import { vi } from 'vitest';
import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { UserManager } from '../../manager/user_manager';
import { kvStore, MemoryBackend, type JsonValue } from '../../platform/kv_store';

export const userRecord = (over: Record<string, unknown> = {}): Record<string, JsonValue> => ({
  id: 1, user_id: 'hv_u1', device: 'd', version: '1.0.0', google_id: '', visitor_id: '', apple_id: '', qq_id: '',
  union_id: '', channel: 'web', name: '小禾', avatar: 'http://img/a.png', sex: 1, email: '', create_time: '2024-01-02 03:04:05',
  ...(over as Record<string, JsonValue>),
});

/** Starts a session with this record (none: a visitor) and returns the session. */
export function startSession(record: Record<string, JsonValue> | null): UserManager {
  kvStore.open(new MemoryBackend(record ? { token: 't', userInfo: record } : {}));
  UserManager.reset();
  return UserManager.getInstance();
}

type Call = [path: string, params: Record<string, unknown>, loading: unknown];

/** Replaces the gateway's get and post; `reply` answers each call. */
export function recordGateway(reply: (path: string, params: Record<string, unknown>) => HttpModel | Promise<HttpModel> = () => HttpModel.okWith(null)) {
  const calls: Call[] = [];
  const dio = DioManager.getInstance();
  for (const method of ['get', 'post'] as const) {
    vi.spyOn(dio, method).mockImplementation((async (path: string, params: Record<string, unknown> = {}, loading?: unknown) => {
      calls.push([path, params, loading]);
      return reply(path, params);
    }) as never);
  }
  return calls;
}
