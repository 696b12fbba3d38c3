/*
 * Asks for access to the chosen source, opens the camera or the library, and returns a reference
 * to one picture. A refusal throws before anything opens, while cancelling gives null, so callers
 * can tell the two apart.
 */
import * as ImagePicker from 'expo-image-picker';

import { PermissionRefused } from '@/platform/permissions';
import type { PhotoPicker } from './types';

export const photoPicker = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      cameraType: ImagePicker.CameraType.back,
      // The photo goes out as the library holds it, without transcoding.
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
    };
    if (source === 'camera') {
      const camera = await ImagePicker.requestCameraPermissionsAsync();
      if (!camera.granted) throw new PermissionRefused('camera');
    } else {
      const photos = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // "limited" (a few chosen photos) still lets the user pick.
      if (!photos.granted && photos.accessPrivileges !== 'limited') {
        throw new PermissionRefused('photos');
      }
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    // An empty asset list ends up as undefined too, and is treated like a cancelled pick.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
      mimeType: asset.mimeType,
      size: asset.fileSize,
    };
  },
} satisfies PhotoPicker;
