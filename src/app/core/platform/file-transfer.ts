/** One multipart upload of a file. */
export interface UploadRequest {
  url: string;
  /** The address of the file to send. */
  file: string;
  /** The file's name in the form. */
  name: string;
  /** The form fields besides the file, in this order. */
  fields: [string, string][];
  headers: Record<string, string>;
}

export interface UploadReply {
  status: number;
  /** The reply's body as text. */
  body: string;
}

/** Uploads of files as multipart forms, outside the app's request road. */
export abstract class FileTransfer {
  declare private readonly port: 'file-transfer';
  /** Sends the file under the form field "file"; rejects when the transfer fails (no connection, an error status). */
  abstract upload(request: UploadRequest): Promise<UploadReply>;
}
