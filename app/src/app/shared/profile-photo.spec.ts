/*
 * Checks how ProfilePhoto picks a picture and uploads it, with the camera, the upload, the storage
 * and the dialogs replaced by fakes. A test sets the fakes' answers first, then calls `choose` or
 * `upload`, and reads the outcome from the returned value and from what the fake dialogs recorded.
 * Failures are expected as null or false plus a message, not as a rejected promise.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { Camera, type PickedImage } from '../platform/camera';
import { DeviceEvents } from '../platform/device-events';
import { FileUpload, FileUploadError } from '../platform/file-upload';
import { ProfilePhoto } from './profile-photo';

const PICTURE: PickedImage = { address: 'http://localhost/_capacitor_file_/tmp/IMG_0042.jpg', fileName: 'IMG_0042.jpg' };

/**
 * The default is a signed-up client; its id and token reappear in the upload's address and header.
 */
function setup(stored: Record<string, unknown> = { clientID: 'c-7', token: 'tok-7' }) {
  // The library's return type is widened to include null so that a test can make it answer with no
  // picture.
  const camera = { takePicture: vi.fn(async () => PICTURE), pickFromLibrary: vi.fn(async (): Promise<PickedImage | null> => PICTURE) };
  const fileUpload = { upload: vi.fn(async () => undefined) };
  apiTestBed({
    english: true,
    providers: [
      fakeDialogsProvider(),
      { provide: Camera, useValue: camera },
      { provide: FileUpload, useValue: fileUpload },
      { provide: DeviceEvents, useValue: { platformReady: async () => undefined } },
      { provide: ConfigurationStorage, useValue: { getItem: (key: string) => stored[key] ?? null } },
      // A developer server and franchise centers do not move the upload.,
    ],
  });
  return {
    photo: TestBed.inject(ProfilePhoto),
    camera,
    fileUpload,
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
  };
}

describe('ProfilePhoto', () => {
  it('offers camera, gallery and an untranslated Cancel', async () => {
    const { photo, dialogs } = setup();
    // No `sheetAnswer` is set here, and the choice ends as null.
    expect(await photo.choose()).toBeNull();
    expect(dialogs.sheets).toEqual([{ header: 'Select image', buttons: ['Take picture', 'Select from gallery', 'Cancel'] }]);
  });

  // The number is the button's position in the sheet: 0 takes a picture, 1 opens the gallery.
  it.each([
    [0, 'takePicture'],
    [1, 'pickFromLibrary'],
  ] as const)('choice %i uses %s', async (answer, source) => {
    const { photo, camera, dialogs } = setup();
    dialogs.sheetAnswer = answer;
    expect(await photo.choose()).toEqual(PICTURE);
    expect(camera[source]).toHaveBeenCalledOnce();
  });

  it('an empty gallery choice does nothing', async () => {
    const { photo, camera, dialogs } = setup();
    camera.pickFromLibrary.mockResolvedValue(null);
    dialogs.sheetAnswer = 1;
    expect(await photo.choose()).toBeNull();
    // Leaving the gallery without a picture is not a failure, so no toast appears, unlike a camera
    // that rejects.
    expect(dialogs.toasts).toEqual([]);
  });

  it('a failed or cancelled camera shows the toast at the bottom', async () => {
    const { photo, camera, dialogs } = setup();
    // A cancelled camera arrives as a rejection, so it takes the same path as a real failure: null
    // and the toast.
    camera.takePicture.mockRejectedValue(new Error('User cancelled photos app'));
    dialogs.sheetAnswer = 0;
    expect(await photo.choose()).toBeNull();
    expect(dialogs.toasts).toEqual(['It has not been possible to save the image']);
    expect(dialogs.toastPositions).toEqual(['bottom']);
  });

  it('uploads to the platform address of the avatar, part "file", as JPEG, with the client token', async () => {
    const { photo, fileUpload } = setup();
    expect(await photo.upload(PICTURE)).toBe(true);
    // The address carries the client id (`c-7`) and the header the token (`tok-7`), while the file
    // name comes from the picked image.
    expect(fileUpload.upload).toHaveBeenCalledExactlyOnceWith(PICTURE.address, 'https://tenant.example/api/clients/c-7/avatar', {
      fileKey: 'file',
      fileName: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Bearer tok-7' },
    });
  });

  it('reports a failed upload with its code', async () => {
    const { photo, fileUpload, dialogs } = setup();
    // The code given to the error, 413, has to come back in the alert's text, and `upload`
    // resolves to false instead of rejecting.
    fileUpload.upload.mockRejectedValue(new FileUploadError(413));
    expect(await photo.upload(PICTURE)).toBe(false);
    expect(dialogs.alerts).toEqual([{ message: 'An error has occurred: Code = 413' }]);
  });
});
