import { Injectable } from '@angular/core';
import { Camera as CameraPlugin, MediaTypeSelection } from '@capacitor/camera';

/** A picked image: an address the web view can show and read it from, and the file's name. */
export interface PickedImage {
  readonly address: string;
  readonly fileName: string;
}

/** The camera and the photo library. */
export abstract class Camera {
  /** A new picture, its orientation corrected; fails when the camera fails or is cancelled. */
  abstract takePicture(): Promise<PickedImage>;
  /** One image of the photo library, at most 800 × 800 pixels, quality 80; null for an empty choice. */
  abstract pickFromLibrary(): Promise<PickedImage | null>;
}

export const LIBRARY_IMAGE_SIZE = 800;
export const LIBRARY_IMAGE_QUALITY = 80;

/** The name at the end of a device address. */
function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Phone: Capacitor's camera plugin. */
@Injectable()
export class NativeCamera extends Camera {
  async takePicture(): Promise<PickedImage> {
    const photo = await CameraPlugin.takePhoto({ correctOrientation: true });
    if (!photo.webPath || !photo.uri) throw new Error('The camera returned no file');
    return { address: photo.webPath, fileName: fileNameOf(photo.uri) };
  }

  async pickFromLibrary(): Promise<PickedImage | null> {
    const { results } = await CameraPlugin.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      targetWidth: LIBRARY_IMAGE_SIZE,
      targetHeight: LIBRARY_IMAGE_SIZE,
      quality: LIBRARY_IMAGE_QUALITY,
    });
    const first = results[0];
    if (!first?.webPath) return null;
    return { address: first.webPath, fileName: fileNameOf(first.uri ?? first.webPath) };
  }
}

/**
 * Browser: a file input, which a desktop browser answers with its file dialog and a phone browser
 * with its camera or gallery. The picked file is kept as an object address.
 */
@Injectable()
export class WebCamera extends Camera {
  async takePicture(): Promise<PickedImage> {
    const picked = await this.pickFile(true);
    if (picked === null) throw new Error('No picture was taken');
    return picked;
  }

  pickFromLibrary(): Promise<PickedImage | null> {
    return this.pickFile(false);
  }

  private pickFile(camera: boolean): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { address: URL.createObjectURL(file), fileName: file.name } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
