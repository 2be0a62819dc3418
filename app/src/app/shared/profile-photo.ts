import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { ORVANE_ENV_CONFIG, defaultApiBase } from '../core/orvane-config';
import { Camera, type PickedImage } from '../platform/camera';
import { DeviceEvents } from '../platform/device-events';
import { FileUpload, FileUploadError } from '../platform/file-upload';

type ImageSource = 'camera' | 'library';

/** The profile photo: choosing an image and uploading it as the client's avatar. */
@Injectable({ providedIn: 'root' })
export class ProfilePhoto {
  private readonly camera = inject(Camera);
  private readonly fileUpload = inject(FileUpload);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceEvents);
  private readonly storage = inject(ConfigurationStorage);
  private readonly env = inject(ORVANE_ENV_CONFIG);

  /**
   * The image source choice: take a picture, pick one from the library, or cancel ("Cancel" in
   * every language). Null when nothing was picked; a failed or cancelled camera or picker shows
   * a toast at the bottom.
   */
  async choose(): Promise<PickedImage | null> {
    await this.device.platformReady();
    const t = await firstValueFrom(this.translate.get(['SELECT_IMAGE', 'PICTURE', 'GALLERY']));
    const source = await this.dialogs.choose<ImageSource>(
      t['SELECT_IMAGE'],
      [
        { text: t['PICTURE'], value: 'camera' },
        { text: t['GALLERY'], value: 'library' },
      ],
      'Cancel',
    );
    if (source === null) return null;
    try {
      return source === 'camera' ? await this.camera.takePicture() : await this.camera.pickFromLibrary();
    } catch (error) {
      console.log('No image picked', error);
      await this.dialogs.toast(await firstValueFrom(this.translate.get('SIGNUPPROFILE_SAVE_IMAGE_ERROR')), 'bottom');
      return null;
    }
  }

  /**
   * Uploads the image to the client record's avatar, on the platform's own address whatever the
   * franchise mode or developer server, outside the request pipeline. The platform takes an avatar
   * only with the client's bearer token. Answers false after showing the failure.
   */
  async upload(image: PickedImage): Promise<boolean> {
    const clientID = this.storage.getItem('clientID');
    const token = this.storage.getItem('token');
    const url = `${defaultApiBase(this.env)}/clients/${clientID}/avatar`;
    try {
      await this.fileUpload.upload(image.address, url, {
        fileKey: 'file',
        fileName: image.fileName,
        mimeType: 'image/jpeg',
        headers: token === null ? {} : { Authorization: `Bearer ${token}` },
      });
      return true;
    } catch (error) {
      const code = error instanceof FileUploadError ? error.code : 0;
      void this.dialogs.alert(`An error has occurred: Code = ${code}`);
      return false;
    }
  }
}
