import type { HttpPort, HttpResult, UploadRequest, UploadTask } from './http';
import { fetchGet } from './httpGet';
import { blobAt } from './webTempFiles';

function uploadWithXhr(request: UploadRequest): UploadTask {
  const xhr = new XMLHttpRequest();
  let cancelled = false;
  const result = (async (): Promise<HttpResult> => {
    // A picked file is sent as the File itself, which the browser streams from disk; reading its
    // address through fetch would copy the whole file into memory first.
    const blob =
      request.file.blob ?? blobAt(request.file.uri) ?? (await (await fetch(request.file.uri)).blob());
    if (cancelled) return { kind: 'network', message: 'upload cancelled' };
    const form = new FormData();
    // A typed slice of the same bytes: still backed by the file on disk, with the part type the
    // printer expects.
    form.append(request.fieldName, blob.slice(0, blob.size, request.file.mimeType), request.file.name);
    return new Promise<HttpResult>((resolve) => {
      xhr.open('POST', request.url);
      // The browser writes the multipart Content-Type with its boundary itself.
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-type')
        .forEach(([name, value]) => xhr.setRequestHeader(name, value));
      // Without a computable length the file's own size stands for the body to send.
      const size = blob.size;
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
        else if (event.loaded > 0) request.onProgress?.(Math.min(event.loaded, size), size);
      });
      xhr.upload.addEventListener('load', (event) => {
        const total = event.lengthComputable ? event.total : size;
        request.onProgress?.(total, total);
      });
      xhr.onload = () =>
        resolve({ kind: 'response', status: xhr.status, body: String(xhr.responseText ?? '') });
      xhr.onerror = () => resolve({ kind: 'network', message: 'upload failed' });
      xhr.onabort = () => resolve({ kind: 'network', message: 'upload cancelled' });
      xhr.ontimeout = () => resolve({ kind: 'timeout' });
      xhr.send(form);
    });
  })().catch((error: unknown) => ({
    kind: 'network' as const,
    message: error instanceof Error ? error.message : String(error),
  }));
  return {
    result,
    cancel() {
      cancelled = true;
      xhr.abort();
    },
  };
}

export const http: HttpPort = { get: fetchGet, upload: uploadWithXhr };
