/** Hands a file the customer asked for over to the device: a download in a browser, the share sheet on a phone. */
export abstract class FileSaver {
  /** Offers the text as a file of that name and type; completes once it has been handed over. */
  abstract save(fileName: string, text: string, mimeType: string): Promise<void>;
}
