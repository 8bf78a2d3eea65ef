// Reading one page of public tracks from the server's paged reply.
import { logInfo } from '../../../ext/log_ext';
import { DioManager } from '../../../manager/dio_manager';
import { isJsonMap } from '../../../model/base/json_reader';
import { TrackListModel } from '../../../model/base/track_list_model';

/**
 * GETs one page of tracks (no loading overlay). Rows in server order, or nothing on failure (the
 * message was shown); a record the app cannot read fails the page instead of breaking the list.
 */
export async function loadTrackPage(path: string, params: Record<string, string | number>): Promise<TrackListModel[] | undefined> {
  const r = await DioManager.getInstance().get(path, params);
  if (!r.success()) return undefined;
  const rows = isJsonMap(r.data) ? r.data.data : undefined;
  if (!Array.isArray(rows)) return undefined;
  try {
    return rows.map((t) => TrackListModel.fromJson(t));
  } catch (e) {
    logInfo(`track page rejected (${e instanceof Error ? e.message : 'parse error'})`);
    return undefined;
  }
}
