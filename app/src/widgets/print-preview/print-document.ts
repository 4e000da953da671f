/** A finished PDF document on its way to the preview sheet, with the file name it is saved and shared under. */
export interface PrintDocument {
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}
