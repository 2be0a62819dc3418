import { Injectable } from '@angular/core';
import { FileUpload, FileUploadError, type UploadOptions } from './file-upload';

/**
 * Reads the file through its address and posts it as `FormData`. Inside the device shell the
 * camera's addresses are served to the web view as well, so the phone uses the same adapter.
 */
@Injectable()
export class MultipartFileUpload extends FileUpload {
  async upload(fileAddress: string, url: string, options: UploadOptions): Promise<void> {
    let response: Response;
    try {
      const file = await (await fetch(fileAddress)).blob();
      const form = new FormData();
      form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
      response = await fetch(url, { method: 'POST', headers: options.headers, body: form });
    } catch {
      throw new FileUploadError(0);
    }
    if (!response.ok) throw new FileUploadError(response.status);
  }
}
