// The share sheet's content: the picture at full width and three choices under it.
import { sp, sw } from '../../platform/screen';
import { AppClickView } from '../../widget/app_click_view';
import { assetUrl } from '../image_util';

/**
 * Two of the values double as WeChat scene names: `ShareUtil.shareImage` passes 'session' and
 * 'timeline' on as the scene, while 'save' goes to the gallery.
 */
export type ShareChoice = 'session' | 'timeline' | 'save';

/**
 * Array order is the left-to-right order on screen. `choice` is also the React key, so it must
 * stay unique.
 */
const CHOICES: { choice: ShareChoice; label: string; icon: string }[] = [
  { choice: 'session', label: '微信好友', icon: 'assets/images/base/share_wechat.png' },
  { choice: 'timeline', label: '朋友圈', icon: 'assets/images/base/share_moments.png' },
  { choice: 'save', label: '保存本地', icon: 'assets/images/base/share_save.png' },
];

/**
 * Reports the tapped choice and leaves the rest to `onChoose`, including closing the sheet. `src`
 * belongs to the caller, which revokes the object URL when the dialog ends, so the sheet must not
 * keep it.
 */
export function ShareSheet({ src, onChoose }: { src: string; onChoose: (c: ShareChoice) => void }) {
  return (
    <div data-testid="share-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <img src={src} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: sw(15) }}>
        {CHOICES.map((c) => (
          <AppClickView key={c.choice} label={c.label} onTap={() => onChoose(c.choice)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={assetUrl(c.icon)} alt="" style={{ width: sw(30), height: sw(30) }} />
            <span style={{ fontSize: sp(12), color: '#000', marginTop: sw(5) }}>{c.label}</span>
          </AppClickView>
        ))}
      </div>
    </div>
  );
}
