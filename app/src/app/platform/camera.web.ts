import { Injectable } from '@angular/core';
import { Camera, LIBRARY_IMAGE_QUALITY, LIBRARY_IMAGE_SIZE, type PickedImage } from './camera';

/** The image redrawn as a JPEG that fits in `size` × `size` pixels, at `quality` (0 to 100). */
async function scaledJpeg(file: Blob, size: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, size / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))), 'image/jpeg', quality / 100),
  );
}

/**
 * Browser: a file input, which a desktop browser answers with its file dialog and a phone browser
 * with its camera or gallery. The picked file is kept as an object address; a library image is
 * first scaled like the phone's picker does.
 */
@Injectable()
export class WebCamera extends Camera {
  async takePicture(): Promise<PickedImage> {
    const file = await this.pickFile(true);
    if (file === null) throw new Error('No picture was taken');
    return { address: URL.createObjectURL(file), fileName: file.name };
  }

  async pickFromLibrary(): Promise<PickedImage | null> {
    const file = await this.pickFile(false);
    if (file === null) return null;
    const image = await scaledJpeg(file, LIBRARY_IMAGE_SIZE, LIBRARY_IMAGE_QUALITY);
    return { address: URL.createObjectURL(image), fileName: file.name };
  }

  private pickFile(camera: boolean): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
