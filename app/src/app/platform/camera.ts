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
