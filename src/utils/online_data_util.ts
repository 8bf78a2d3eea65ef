// Server-provided settings: fetched as a list of key-value entries, kept in the store, and looked
// up from the stored copy with a built-in default.
import { StoreKeys } from '../constants/store_keys';
import { DioManager } from '../manager/dio_manager';
import { isJsonMap } from '../model/base/json_reader';
import { kvStore, type JsonValue } from '../platform/kv_store';

export const OnlineDataUtil = {
  /** Fetches the list and replaces the stored one; silent on failure. */
  async save(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/OnlineData/check');
    if (r.ok && Array.isArray(r.data)) kvStore.set(StoreKeys.onlineData, r.data as JsonValue);
  },

  /** The first entry named `name` gives the value; anything unreadable counts as absent. */
  get(name: string, fallback: string): string {
    const list = kvStore.get(StoreKeys.onlineData);
    if (!Array.isArray(list)) return fallback;
    for (const entry of list) {
      if (isJsonMap(entry) && entry.online_key === name) {
        return typeof entry.online_value === 'string' ? entry.online_value : fallback;
      }
    }
    return fallback;
  },
};
