/*
 * Saves text in the browser by having `downloadFile` click a temporary blob link.
 */
import { Injectable } from '@angular/core';
import { downloadFile } from './file-download';
import { FileSaver } from './file-saver';

/** The browser: the file is downloaded. */
@Injectable()
export class DownloadFileSaver extends FileSaver {
  async save(fileName: string, text: string, mimeType: string): Promise<void> {
    // Nothing is awaited, so the promise resolves after the click, not when the download ends.
    downloadFile(fileName, text, mimeType);
  }
}
