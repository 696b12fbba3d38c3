import type { PickedFile } from '@/platform/pickedFile';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPicker {
  /**
   * One picture from the rear camera or the gallery, as picked (no scaling); null if cancelled.
   * Rejects with PermissionRefused when the camera may not be used.
   */
  pick(source: PhotoSource): Promise<PickedFile | null>;
}
