// The country the device is in, from the IP-geolocation service; it decides whether location
// fixes are shifted into GCJ-02.
import { settings } from '../../constants/settings';
import { kvStore } from '../../platform/kv_store';

export const COUNTRY_CODE_KEY = 'app_country_code';

export class AppAreaManager {
  private static _instance: AppAreaManager | null = null;

  static getInstance(): AppAreaManager {
    return (AppAreaManager._instance ??= new AppAreaManager());
  }

  /** Tests start from a fresh instance. */
  static resetForTest(): void {
    AppAreaManager._instance = null;
  }

  countryCode = 'CN';

  async getArea(): Promise<string> {
    this.countryCode = kvStore.getString(COUNTRY_CODE_KEY) ?? 'CN';
    try {
      // A plain client: no app headers, no overlay, no time-out.
      const res = await fetch(`${settings.ipLookupRoot}/json`);
      // Statuses outside 200-299 are failures of the client itself, which stay silent.
      if (!res.ok) return this.countryCode;
      if (res.status !== 200) {
        console.log(`Request failed with status: ${res.status}`);
        return this.countryCode;
      }
      // The body holds the public IP and a rough position, so it is never logged.
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return this.countryCode;
      const code = (body as Record<string, unknown>).countryCode;
      // No code (e.g. {"status": "fail"}) is a failed lookup: the stored code stays in force.
      if (typeof code !== 'string' || code === '') return this.countryCode;
      this.countryCode = code;
      kvStore.set(COUNTRY_CODE_KEY, code);
    } catch {
      // offline or a broken reply: keep the stored code
    }
    return this.countryCode;
  }
}
