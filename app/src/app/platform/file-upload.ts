/** How a file is sent: the form part's name, the file's name and type, extra request headers. */
export interface UploadOptions {
  readonly fileKey: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A failed upload. `code` is the refusing answer's HTTP status, or 0 when no answer came. */
export class FileUploadError extends Error {
  constructor(readonly code: number) {
    super(`Upload failed with code ${code}`);
    this.name = 'FileUploadError';
  }
}

/** Multipart upload of a file the web view can read (a picked image's address). */
export abstract class FileUpload {
  /** POSTs the file as a multipart form; fails with a {@link FileUploadError}. */
  abstract upload(fileAddress: string, url: string, options: UploadOptions): Promise<void>;
}
