import { FileTransfer, type UploadReply, type UploadRequest } from './file-transfer';
import { fileTransferPlugin } from './plugins';

/** The native transfer names the file after the file it reads. */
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
