// One detail page's state: its track, the carousel and the comments. Each page has its own object.
import { makeObservable, observable, runInAction, action } from 'mobx';
import { hideLoading, showConfirmDialog, showLoading } from '../../../../ext/dialog_ext';
import { logInfo } from '../../../../ext/log_ext';
import { toast } from '../../../../ext/toast_ext';
import { DioManager } from '../../../../manager/dio_manager';
import { UserManager } from '../../../../manager/user_manager';
import type { TrackListModel } from '../../../../model/base/track_list_model';
import { TrackCommentModel } from '../../../../model/home/track_comment_model';
import { screen } from '../../../../platform/screen';
import { ShareUtil } from '../../../../utils/share_util';
import { VerifyUtil } from '../../../../utils/verify_util';

export const DEFAULT_IMAGE_HEIGHT = 375;
export const MAX_IMAGE_HEIGHT = 400;

/** Natural size of a picture once decoded. */
export type ImageSizer = (url: string) => Promise<{ width: number; height: number }>;

export const browserImageSize: ImageSizer = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('image failed'));
    img.src = url;
  });

/** Carousel height of a first photo of `size` on a screen `screenWidth` wide. */
export function carouselHeight(size: { width: number; height: number }, screenWidth: number): number {
  if (!(size.width > 0)) return DEFAULT_IMAGE_HEIGHT;
  return Math.min((size.height / size.width) * screenWidth, MAX_IMAGE_HEIGHT);
}

/** The mini-program page of a track; the closing brace after the id is the card path as used. */
export const sharePath = (id: number) => `pages/trackDetail/trackDetail?id=${id}}`;

/** A demo track (the calendar's samples) lives in memory only: the server knows no track 0. */
export const isDemoTrack = (track: TrackListModel): boolean => track.id === 0;

export class TrackDetailLogic {
  track: TrackListModel;
  currentIndex = 0;
  imageHeight = DEFAULT_IMAGE_HEIGHT;
  commentList: TrackCommentModel[] = [];

  constructor(
    track: TrackListModel,
    private readonly sizer: ImageSizer = browserImageSize,
  ) {
    this.track = track;
    makeObservable<TrackDetailLogic>(this, {
      currentIndex: observable,
      imageHeight: observable,
      commentList: observable.ref,
      setIndex: action,
    });
  }

  onReady(): void {
    if (VerifyUtil.isVerifyChannel()) return;
    void this.getCommentList();
  }

  setIndex(i: number): void {
    this.currentIndex = i;
  }

  async fetchImageDimensions(url: string): Promise<void> {
    if (url.endsWith('.gif')) return;
    try {
      const size = await this.sizer(`${url}?imageView2/2/h/10`);
      const h = carouselHeight(size, screen.width);
      runInAction(() => (this.imageHeight = h));
    } catch {
      // The carousel keeps its first height.
    }
  }

  async getCommentList(): Promise<void> {
    if (isDemoTrack(this.track)) return;
    const r = await DioManager.getInstance().get('/vesk/appTrack/commentList', { track_id: this.track.id, size: '0' });
    if (!r.success() || !Array.isArray(r.data)) return;
    try {
      const list = r.data.map((c) => TrackCommentModel.fromJson(c));
      runInAction(() => (this.commentList = list));
    } catch (e) {
      logInfo(`comment list rejected (${e instanceof Error ? e.message : 'parse error'})`);
    }
  }

  async comment(text: string): Promise<void> {
    if (text.trim() === '') {
      toast('请输入评论');
      return;
    }
    const r = await DioManager.getInstance().get('/vesk/appTrack/comment', { track_id: this.track.id, track_user_id: this.track.user_id, content: text }, true);
    if (!r.success()) return;
    toast('评论成功');
    runInAction(() => (this.track.comment_num += 1));
    await this.getCommentList();
  }

  async reply(text: string, toUserId: string, commentId: number): Promise<void> {
    if (text.trim() === '') {
      toast('请输入回复');
      return;
    }
    const r = await DioManager.getInstance().get('/vesk/appTrack/reply', { track_id: this.track.id, to_user_id: toUserId, content: text, comment_id: commentId }, true);
    if (!r.success()) return;
    toast('回复成功');
    runInAction(() => (this.track.comment_num += 1));
    await this.getCommentList();
  }

  delComment(id: number): void {
    this._del('是否要删除该评论？', '/vesk/appTrack/delComment', id);
  }

  delReply(id: number): void {
    this._del('是否要删除该回复？', '/vesk/appTrack/delReply', id);
  }

  private _del(question: string, path: string, id: number): void {
    showConfirmDialog(question, () => {
      void (async () => {
        const r = await DioManager.getInstance().get(path, { id }, true);
        if (!r.success()) return;
        toast('删除成功');
        await this.getCommentList();
      })();
    });
  }

  /** Only the developer account's report hides the track; anyone else's sends nothing. */
  hideTrack(): void {
    if (!UserManager.getInstance().isDeveloper() || isDemoTrack(this.track)) return;
    void DioManager.getInstance().get('/vesk/appTrack/hideTrack', { id: this.track.id });
  }

  async share(): Promise<void> {
    const first = this.track.images[0];
    if (first === undefined || isDemoTrack(this.track)) return;
    showLoading();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await DioManager.getInstance().getImage(first);
    } catch {
      bytes = null;
    }
    await hideLoading();
    if (bytes && bytes.length > 0) await ShareUtil.shareMiniProgram(bytes, sharePath(this.track.id), this.track.title);
  }
}

/**
 * Who sees what in the header: the author shares (with photos; a demo track has no card to
 * share), anyone else gets the menu.
 */
export function headerAction(track: TrackListModel, viewerUserId: string | undefined): 'share' | 'more' | 'none' {
  if (viewerUserId !== undefined && track.user?.user_id === viewerUserId) return track.images.length > 0 && !isDemoTrack(track) ? 'share' : 'none';
  return 'more';
}

/** The name line of a reply: "A 回复 B" only when B is not the commenter. */
export function replyNameLine(replierName: string, toUser: { user_id: string; name: string } | undefined, commenterId: string): string {
  if (!toUser || toUser.user_id === commenterId) return replierName;
  return `${replierName} 回复 ${toUser.name}`;
}

