/*
 * Takes or picks one picture through the camera plugin, answering with its web path as the address
 * and a name cut from its device address. A photo without a file is an error, whereas an empty
 * choice from the library is null.
 */
import { Injectable } from '@angular/core';
import { Camera, LIBRARY_IMAGE_QUALITY, LIBRARY_IMAGE_SIZE, type PickedImage } from './camera';

/** The name at the end of a device address. */
function fileNameOf(address: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Capacitor's camera plugin, loaded on first use: the browser build never fetches it. */
const cameraPlugin = () => import('@capacitor/camera');

/** Phone: Capacitor's camera plugin. */
@Injectable()
export class NativeCamera extends Camera {
  async takePicture(): Promise<PickedImage> {
    const { Camera: CameraPlugin } = await cameraPlugin();
    const photo = await CameraPlugin.takePhoto({ correctOrientation: true });
    if (!photo.webPath || !photo.uri) throw new Error('The camera returned no file');
    return { address: photo.webPath, fileName: fileNameOf(photo.uri) };
  }

  async pickFromLibrary(): Promise<PickedImage | null> {
    const { Camera: CameraPlugin, MediaTypeSelection } = await cameraPlugin();
    const { results } = await CameraPlugin.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      targetWidth: LIBRARY_IMAGE_SIZE,
      targetHeight: LIBRARY_IMAGE_SIZE,
      quality: LIBRARY_IMAGE_QUALITY,
    });
    const first = results[0];
    // Covers both an empty result list and an item without a web path.
    if (!first?.webPath) return null;
    return { address: first.webPath, fileName: fileNameOf(first.uri ?? first.webPath) };
  }
}
