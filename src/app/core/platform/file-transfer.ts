import { Injectable } from '@angular/core';

import { fileTransferPlugin } from './plugins';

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

/** The native transfer names the file after the file it reads. */
@Injectable()
export class CapacitorFileTransfer extends FileTransfer {
  async upload(request: UploadRequest): Promise<UploadReply> {
    const { FileTransfer: NativeFileTransfer } = await fileTransferPlugin();
    const result = await NativeFileTransfer.uploadFile({
      url: request.url,
      path: request.file,
      fileKey: 'file',
      params: Object.fromEntries(request.fields),
      headers: request.headers,
    });
    return { status: Number(result.responseCode), body: result.response ?? '' };
  }
}

/** In a browser the file is a `blob:` address, read and sent with fetch. */
@Injectable()
export class WebFileTransfer extends FileTransfer {
  async upload(request: UploadRequest): Promise<UploadReply> {
    const file = await (await fetch(request.file)).blob();
    const form = new FormData();
    for (const [name, value] of request.fields) {
      form.append(name, value);
    }
    form.append('file', file, request.name);
    const res = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    if (!res.ok) {
      throw new Error(`upload answered ${res.status}`);
    }
    return { status: res.status, body: await res.text() };
  }
}
