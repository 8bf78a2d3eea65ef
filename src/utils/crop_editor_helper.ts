// Turns the crop editor's state into the edited picture: EXIF orientation applied, rotation
// and crop done, encoded as JPEG (GIF for an animated picture), all in the image worker.
import { logInfo } from '../ext/log_ext';
import { EditImageInfo } from '../model/base/edit_image_info';
import type { CropRect } from './image/image_ops';
import { ownBuffer, runImageOp } from './image/image_worker_client';

export type { CropRect };

/** What the crop reads of the editor. */
export interface CropEditorController {
  /** The crop rectangle in the upright picture's pixels; null when there is none. */
  getCropRect(): CropRect | null;
  /** Rotation in degrees. */
  rotateDegrees: number;
  /** Whether the edit needs a crop (false: the whole picture). */
  needCrop: boolean;
  /** The raw bytes of the file being edited. */
  rawImageData: Uint8Array;
}

const ms = (v: number) => `${Math.round(v)}ms`;

export async function cropImageData(controller: CropEditorController): Promise<EditImageInfo> {
  logInfo('------ cropImageData start');
  const rect = controller.getCropRect();
  if (!rect) throw new Error('crop rectangle missing');
  logInfo(`getCropRect : ${JSON.stringify(rect)}`);
  const result = await runImageOp('crop', {
    bytes: ownBuffer(controller.rawImageData),
    rect,
    rotation: controller.rotateDegrees,
    needCrop: controller.needCrop,
  });
  logInfo(`${ms(result.transformMs)} : crop/flip/rotate`);
  logInfo('start encode');
  logInfo(`${ms(result.encodeMs)} : encode`);
  logInfo(`${ms(result.decodeMs + result.transformMs + result.encodeMs)} : total time`);
  return new EditImageInfo(new Uint8Array(result.bytes), result.mime);
}
