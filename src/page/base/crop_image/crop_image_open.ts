// Opens the crop page and waits for the cropped file's path (nothing when left without one).
import { openRoute } from '../../../platform/navigator';
import type { CropImageProps } from './crop_image_logic';

export function openCropImagePage(props: CropImageProps): Promise<string | undefined> {
  return openRoute('CropImagePage', props) as Promise<string | undefined>;
}
