// Adding, changing and deleting one of the user's own lists.
import { makeAutoObservable } from 'mobx';
import { showConfirmDialog } from '../../../../ext/dialog_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';

export const RANDOM_ADD_PATH = '/vesk/AppRandomTravel/add';
export const RANDOM_UPDATE_PATH = '/vesk/AppRandomTravel/update';
export const RANDOM_DEL_PATH = '/vesk/AppRandomTravel/del';

/** The stored text of typed options: every line break becomes ",", nothing else changes. */
export const storedText = (options: string) => options.replace(/\r?\n/g, ',');
/** The editor's text of a stored list: one entry a line. */
export const editorText = (stored: string) => stored.replace(/,/g, '\n');

/** The stored text, or the toast that refuses the typed values. */
export function checkList(title: string, options: string): { list: string } | { error: string } {
  if (title === '') return { error: '请输入标题' };
  if (options === '') return { error: '请输入选项' };
  const list = storedText(options);
  if (list.split(',').length < 2) return { error: '至少添加2项' };
  return { list };
}

export class AddRandomLogic {
  title = '';
  options = '';
  /** Closes the editor with a result; the page installs its own. */
  closePage: (value?: unknown) => void = () => {};

  constructor(title = '', stored = '') {
    this.title = title;
    this.options = stored;
    makeAutoObservable(this, { closePage: false });
  }

  setTitle(text: string): void {
    this.title = text.trim();
  }

  setOptions(text: string): void {
    this.options = text.trim();
  }

  add(): Promise<void> {
    return this._send(RANDOM_ADD_PATH, {}, '添加成功');
  }

  updateData(id: number): Promise<void> {
    return this._send(RANDOM_UPDATE_PATH, { id }, '保存成功');
  }

  private async _send(path: string, extra: Record<string, unknown>, done: string): Promise<void> {
    const checked = checkList(this.title, this.options);
    if ('error' in checked) {
      toast(checked.error);
      return;
    }
    const r = await DioManager.getInstance().post(path, { title: this.title, list: checked.list, ...extra }, true);
    if (!r.success()) return;
    toast(done);
    this.closePage(true);
  }

  del(id: number): void {
    showConfirmDialog('确认要删除这个分类？', () => {
      void (async () => {
        const r = await DioManager.getInstance().post(RANDOM_DEL_PATH, { id }, true);
        if (!r.success()) return;
        toast('删除成功');
        this.closePage(true);
      })();
    });
  }
}
