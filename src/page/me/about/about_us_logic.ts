// The About page's settings and services: the map choice, clearing the temporary files and the
// developer pages behind the logo (for the developer account only).
import { createElement } from 'react';
import { dismissDialog, showCenterDialog } from '../../../ext/dialog_ext';
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { readStore, StoreKeys } from '../../../constants/store_keys';
import { UserManager } from '../../../manager/user_manager';
import { kvStore } from '../../../platform/kv_store';
import { tempFiles } from '../../../platform/temp_files';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { openRoute } from '../../../platform/navigator';
import { MapTypeDialog } from './map_type_dialog';

export class AboutUsLogic {
  /** The logo: the developer pages for the developer account; nothing, silently, for anyone else. */
  clickLogo(): void {
    if (!UserManager.getInstance().isDeveloper()) return;
    void openRoute('DeveloperPage');
  }

  setMapType(): void {
    const isHuaweiMap = readStore(StoreKeys.isHuaweiMap);
    void showCenterDialog(createElement(MapTypeDialog, { isHuaweiMap, onPick: (v: boolean) => void this.pickMap(v) }));
  }

  /** Tells the native side, then stores the choice (also when the bridge failed) and closes. */
  async pickMap(isHuaweiMap: boolean): Promise<void> {
    await AppPluginUtil.setMapType(isHuaweiMap);
    kvStore.set(StoreKeys.isHuaweiMap, isHuaweiMap);
    await dismissDialog();
  }

  clearCache(): void {
    if (tempFiles.count() > 0) {
      tempFiles.clear();
      logInfo('Temporary directory deleted.');
    } else {
      logInfo('Temporary directory does not exist.');
    }
    toast('清理成功');
  }
}
