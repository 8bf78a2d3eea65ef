// The crop page: the photo under a fixed-ratio frame, moved and zoomed by the user (up to 4
// times its fitted size); "确定" crops, resizes and closes with the new file's path.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import { sw } from '../../../platform/screen';
import { usePagePop } from '../../../platform/route_context';
import { tempFiles } from '../../../platform/temp_files';
import { AppButton } from '../../../widget/app_button';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { CropImageLogic, type CropImageProps } from './crop_image_logic';
import './crop_image.css';

/** A displayable address for a local path or a network address. */
function useDisplaySrc(path: string): string {
  // Starts empty, and the page mounts the cropper only for a non-empty source, so the cropper
  // never sees a blank address.
  const [src, setSrc] = useState('');
  useEffect(() => {
    const blob = tempFiles.get(path);
    if (!blob) {
      setSrc(path);
      return;
    }
    // An object URL keeps its blob alive until revoked, so the cleanup releases it when the path
    // changes or the page closes.
    const url = URL.createObjectURL(blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [path]);
  return src;
}

export const CropImagePage = observer(function CropImagePage(props: CropImageProps) {
  // The initializer runs once, so crop, zoom and the busy flag survive re-renders; later prop
  // changes do not reach this logic.
  const [logic] = useState(() => new CropImageLogic(props));
  const pop = usePagePop();
  const src = useDisplaySrc(logic.path);

  // cropImage handles its own failures and answers null, also for a second tap while one crop
  // runs. The page then stays open with its position and zoom kept.
  const confirm = async () => {
    const path = await logic.cropImage();
    if (path) pop(path);
  };

  // The cropper is inset by 20 px but its container lets the picture overflow, so the photo
  // continues into that margin and the outer black box clips it. onCropComplete reports the area
  // twice, first in percent and then in pixels; the logic needs the pixels, since the crop
  // rectangle is built from them.
  return (
    <div data-testid="crop-image-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppTitleBar title="裁剪" background="#fff" />
      <div style={{ position: 'relative', flex: 1, background: '#000', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 20 }}>
          {src && (
            <Cropper
              image={src}
              crop={logic.crop}
              zoom={logic.zoom}
              aspect={logic.aspectRatio}
              minZoom={1}
              maxZoom={4}
              objectFit="contain"
              showGrid={false}
              restrictPosition
              onCropChange={(c) => logic.setCrop(c)}
              onZoomChange={(z) => logic.setZoom(z)}
              onCropComplete={(_a, pixels) => logic.setArea(pixels)}
              mediaProps={{ onError: () => logic.setMediaFailed() }}
              classes={{ cropAreaClassName: 'crop-image-frame' }}
              style={{ containerStyle: { overflow: 'visible' } }}
            />
          )}
        </div>
      </div>
      <div style={{ padding: sw(15), paddingBottom: `calc(${sw(15)}px + env(safe-area-inset-bottom, 0px))` }}>
        <AppButton text="确定" data-testid="crop-confirm" onTap={() => void confirm()} />
      </div>
    </div>
  );
});
