// The web build's host side of "app_plugin". A browser has no native route editor, store or
// older native login, so: the channel comes from a setting, the older login is absent, the
// route editor is the app's own page, and store and map jobs open a configured web address
// (or show a short hint when none is set).
import { WebPlugin } from '@capacitor/core';
import { settings } from '../constants/settings';
import { toast } from '../ext/toast_ext';
import { WebManager, isWebAddress } from '../manager/web_manager';
import { trackStopSourceFromMap, type TrackStopSource } from '../model/route/track_stop_source';
import { openRoute } from '../platform/navigator';
import type { JsonMap } from './app_plugin_types';

/** Fills a map-link template: {lat}, {lng} and {name} (URI-encoded). */
export function mapLink(template: string, lat: number, lng: number, name: string): string {
  return template
    .replaceAll('{lat}', encodeURIComponent(String(lat)))
    .replaceAll('{lng}', encodeURIComponent(String(lng)))
    .replaceAll('{name}', encodeURIComponent(name));
}

/** Opens a configured address, or shows the hint when it is unset or not a web address. */
function openOrHint(url: string, hint: string): void {
  if (url !== '' && isWebAddress(url)) void WebManager.goSystemLink(url);
  else toast(hint);
}

export class AppPluginWeb extends WebPlugin {
  async init(): Promise<{ value: boolean }> {
    return { value: true };
  }
  async getChannel(): Promise<{ value: string }> {
    return { value: settings.channel };
  }
  async getToken(): Promise<{ value: string }> {
    return { value: '' };
  }
  async getUserInfo(): Promise<{ value: string }> {
    return { value: '' };
  }
  async review(): Promise<void> {
    openOrHint(settings.storeReviewUrl, '请在应用商店搜索“Havrelo”为我们评分');
  }
  async guideCity(): Promise<void> {
    openOrHint(settings.siblingGuideUrl, '已复制“Tolvenar”，请在应用商店搜索下载');
  }
  async queryLocation(args: { lat: number; lng: number; name: string }): Promise<void> {
    openOrHint(mapLink(settings.mapLinkTemplate, args.lat, args.lng, args.name), '暂无可用的地图应用');
  }
  async goToMakeRouteActivity(args: { token: string; data: JsonMap | null }): Promise<void> {
    void openRoute('MakeRoutePage', { trackList: null, route: args.data });
  }
  async importTracks(args: { list: JsonMap[]; token: string }): Promise<void> {
    // The bridge sends the last track first; the editor takes the tracks in the caller's order
    // and makes its stops from the end, so the list goes back to the caller's order once here and
    // the stops come out last track first, as when the editor is given the tracks directly.
    let trackList: TrackStopSource[];
    try {
      trackList = args.list.map(trackStopSourceFromMap).reverse();
    } catch (e) {
      throw this.unavailable(`a track cannot be read: ${(e as Error).message}`);
    }
    void openRoute('MakeRoutePage', { trackList });
  }
  async setMapType(): Promise<void> {}
  async ohosLogin(): Promise<{ value: JsonMap }> {
    return { value: {} };
  }
  async answer(): Promise<void> {}
}
