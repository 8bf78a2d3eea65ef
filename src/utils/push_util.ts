// Turns a banner's action text (a small JSON object from the server) into a screen.
import { DioManager } from '../manager/dio_manager';
import { WebManager } from '../manager/web_manager';
import { TrackListModel } from '../model/base/track_list_model';
import { openRoute } from '../platform/navigator';
import { logInfo } from '../ext/log_ext';

export type BannerAction =
  | { action: 'message' }
  | { action: 'randomTravel' }
  | { action: 'my2024' }
  | { action: 'trackDetail'; id: number | string }
  | { action: 'web'; url: string; isSystem: boolean };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads an action text; null when it is not a JSON object, names no known action, or a value
 * the action needs has another type.
 */
export function parseAction(text: string): BannerAction | null {
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || typeof json.action !== 'string') return null;
  switch (json.action) {
    case 'message':
    case 'randomTravel':
    case 'my2024':
      return { action: json.action };
    case 'trackDetail': {
      const id = json.id;
      if (typeof id !== 'number' && typeof id !== 'string') return null;
      return { action: 'trackDetail', id };
    }
    case 'web': {
      const { url, isSystem } = json;
      if (typeof url !== 'string') return null;
      if (isSystem !== undefined && isSystem !== null && typeof isSystem !== 'boolean') return null;
      return { action: 'web', url, isSystem: isSystem === true };
    }
    default:
      return null;
  }
}

export const PushUtil = {
  /** Runs the action; resolves once it has been started (callers need not wait). */
  async dealAction(text: string): Promise<void> {
    const a = parseAction(text);
    if (!a) return;
    switch (a.action) {
      case 'message':
        void openRoute('MessagePage');
        return;
      case 'randomTravel':
        void openRoute('RandomTravelPage');
        return;
      case 'my2024':
        void openRoute('My2024Page');
        return;
      case 'trackDetail':
        await PushUtil._openTrack(a.id);
        return;
      case 'web':
        if (a.isSystem) void WebManager.goSystemLink(a.url);
        else void WebManager.goToWeb(a.url);
        return;
    }
  },

  async _openTrack(id: number | string): Promise<void> {
    const res = await DioManager.getInstance().get('/vesk/appTrack/getTrackDetail', { id });
    if (!res.ok) return;
    let track: TrackListModel;
    try {
      track = TrackListModel.fromJson(res.data);
    } catch (e) {
      // A record we cannot read opens nothing, like a failed fetch.
      logInfo(`-----足迹详情解析失败：${(e as Error).message}`);
      return;
    }
    void openRoute('TrackDetailPage', { track });
  },
};
