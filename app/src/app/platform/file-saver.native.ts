import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSaver } from './file-saver';

/**
 * The phone: the file is written to the app's cache and offered in the system's share sheet, from
 * which the customer keeps it in the phone's files, a cloud drive or a message.
 */
@Injectable()
export class ShareFileSaver extends FileSaver {
  async save(fileName: string, text: string, _mimeType: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: fileName, files: [uri] });
  }
}
