// The profile: avatar, nickname and sex changes (each sent with the other two current values),
// account deletion and signing out. Only the session's observable fields change on success.
import { createElement } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { dismissDialog, hideLoading, showBottomDialog, showCenterDialog, showConfirmDialog, showLoading } from '../../../ext/dialog_ext';
import { logInfo } from '../../../ext/log_ext';
import { toast } from '../../../ext/toast_ext';
import { DioManager, UPLOAD_ERROR } from '../../../manager/dio_manager';
import type { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import type { UserInfoModel } from '../../../model/base/user_info_model';
import { SelectImageUtil } from '../../../utils/select_image_util';
import { NameDialog, SexSheet } from './userinfo_dialogs';

type LoginIds = Pick<UserInfoModel, 'union_id' | 'qq_id' | 'apple_id' | 'google_id'>;

/** The way the account signs in: the first login id that is set. */
export function loginTypeOf(u: LoginIds): string {
  if (u.union_id !== '') return '微信';
  if (u.qq_id !== '') return 'QQ';
  if (u.apple_id !== '') return '苹果';
  if (u.google_id !== '') return '华为';
  return '游客';
}

/** 1 is "男", every other value "女". */
export const sexText = (sex: number) => (sex === 1 ? '男' : '女');

type Profile = Pick<UserInfoModel, 'avatar' | 'name' | 'sex'>;

export class UserinfoLogic {
  /** The nickname dialog's field. */
  nameText = '';
  loginType = '';

  constructor(private readonly closePage: () => void = () => undefined) {
    makeObservable(this, { nameText: observable, loginType: observable, setNameText: action });
  }

  private get user(): UserInfoModel | undefined {
    return UserManager.getInstance().userInfo;
  }

  onInit(): void {
    const u = this.user;
    if (u) runInAction(() => (this.loginType = loginTypeOf(u)));
  }

  setNameText(text: string): void {
    this.nameText = text;
  }

  /** Sends all three values, `change` replacing the current ones; sets them once accepted. */
  private async update(change: Partial<Profile>, isShowLoading: boolean): Promise<boolean> {
    const u = this.user;
    if (!u) return false;
    const next: Profile = { avatar: u.avatar, name: u.name, sex: u.sex, ...change };
    const r: HttpModel = await DioManager.getInstance().post('/vesk/appUser/update', { avatar: next.avatar, name: next.name, sex: next.sex }, { isShowLoading });
    if (!r.success()) return false;
    runInAction(() => Object.assign(u, change));
    return true;
  }

  clickAvatar(): Promise<void> {
    return SelectImageUtil.chooseGallery((paths) => void this.uploadAvatar(paths[0]), { isNeedCrop: true });
  }

  /** Uploads the cropped photo and makes it the avatar; the overlay closes whatever happens. */
  async uploadAvatar(path: string): Promise<void> {
    showLoading({ title: '加载中' });
    try {
      let url: unknown;
      try {
        const up = await DioManager.getInstance().uploadImage(path);
        if (!up.success()) return;
        url = up.data;
      } catch (e) {
        logInfo(`avatar upload failed (${e instanceof Error ? e.name : 'error'})`);
        toast(UPLOAD_ERROR);
        return;
      }
      if (typeof url !== 'string' || url === '') {
        toast(UPLOAD_ERROR);
        return;
      }
      await this.update({ avatar: url }, false);
    } finally {
      await hideLoading();
    }
  }

  clickName(): void {
    this.setNameText(this.user?.name ?? '');
    void showCenterDialog(
      createElement(NameDialog, {
        logic: this,
        onSave: () => {
          void dismissDialog();
          (document.activeElement as HTMLElement | null)?.blur?.();
          void this._updateName(this.nameText.trim());
        },
      }),
    );
  }

  async _updateName(name: string): Promise<void> {
    if (name === '') {
      toast('请输入昵称');
      return;
    }
    await this.update({ name }, true);
  }

  clickSex(): void {
    showBottomDialog(
      createElement(SexSheet, {
        onPick: (sex: number) => {
          void dismissDialog();
          void this._updateSex(sex);
        },
      }),
    );
  }

  async _updateSex(sex: number): Promise<void> {
    await this.update({ sex }, true);
  }

  /** Deletes the account after a confirmation, then signs out as "退出登录" does. */
  logout(): void {
    showConfirmDialog('确定要注销？注销后所有资料和足迹将会删除', () => void this.deleteAccount());
  }

  async deleteAccount(): Promise<void> {
    const r = await DioManager.getInstance().get('/vesk/appUser/logout', {}, { isShowLoading: true });
    if (!r.success()) return;
    toast('注销成功');
    await this.exit();
  }

  async exit(): Promise<void> {
    this.closePage();
    await UserManager.getInstance().exit();
  }
}
