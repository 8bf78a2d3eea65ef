/*
 * Draws a round avatar: a plain packaged picture when there is no address, otherwise an `AppImage`
 * cropped to a circle inside a thin border.
 */
import { observer } from 'mobx-react-lite';
import { sw } from '../platform/screen';
import { argb } from '../platform/theme';
import { AppImage } from './app_image';

/**
 * Built on BASE_URL so the picture is still found when the app is served from a subpath.
 */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}assets/images/base/base_avatar.png`;
const BORDER = argb(0xfff6f6f6);

/** A round avatar of `size` design pixels; "" shows the packaged default picture, unframed. */
export const AppAvatarWidget = observer(function AppAvatarWidget({ url, size }: { url: string; size: number }) {
  if (url === '') {
    return <img className="app-avatar" src={DEFAULT_AVATAR} alt="" draggable={false} style={{ display: 'block', width: sw(size), flexShrink: 0 }} />;
  }
  // The image radius is half its size, so 40 gives 20 and the picture fills the round frame. The
  // zero line height removes the text gap beneath it.
  return (
    <div className="app-avatar" style={{ display: 'inline-block', verticalAlign: 'top', borderRadius: '50%', border: `1px solid ${BORDER}`, lineHeight: 0, flexShrink: 0 }}>
      <AppImage url={url} width={size} height={size} fit="cover" radius={size / 2} />
    </div>
  );
});
