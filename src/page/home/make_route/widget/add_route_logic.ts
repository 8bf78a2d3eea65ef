// The save dialog's state: the route's name and the request that stores the route.
import { makeAutoObservable, runInAction } from 'mobx';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { writeRouteText, type RouteModel } from '../../../../model/route/route_model';

export const ADD_ROUTE_PATH = '/vesk/AppRoute/add';
export const NEED_NAME = '请输入路线名称';
export const SAVED = '保存成功';

export class AddRouteState {
  text = '';
  sending = false;

  constructor(readonly route: readonly RouteModel[]) {
    makeAutoObservable(this, { route: false });
  }

  get title(): string {
    return this.text.trim();
  }

  setText(t: string): void {
    this.text = t;
  }

  /** Answers true once the server has stored the route; the dialog then closes. */
  async save(): Promise<boolean> {
    if (this.title === '') {
      toast(NEED_NAME);
      return false;
    }
    if (this.sending) return false;
    this.sending = true;
    const r = await DioManager.getInstance().post(ADD_ROUTE_PATH, { title: this.title, route: writeRouteText(this.route) }, true);
    runInAction(() => (this.sending = false));
    return r.success();
  }
}
