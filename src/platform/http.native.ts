import { File, UploadTask as FileUploadTask, UploadType } from 'expo-file-system';

import type { HttpPort, HttpResult, UploadRequest, UploadTask } from './http';
import { fetchGet } from './httpGet';

/** Streams the file from disk with expo-file-system's uploader; the JS side never holds its bytes. */
function uploadFromDisk(request: UploadRequest): UploadTask {
  const controller = new AbortController();
  const run = async (): Promise<HttpResult> => {
    const task = new FileUploadTask(new File(request.file.uri), request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.fieldName,
      mimeType: request.file.mimeType,
      // The uploader writes the multipart Content-Type with its boundary; a fixed one would hide it.
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      ),
      onProgress: ({ bytesSent, totalBytes }) => request.onProgress?.(bytesSent, totalBytes),
      signal: controller.signal,
      sessionType: 'foreground',
    });
    const answer = await task.uploadAsync();
    return { kind: 'response', status: answer.status, body: answer.body };
  };
  const result = run().catch((error: unknown) => ({
    kind: 'network' as const,
    message: error instanceof Error ? error.message : String(error),
  }));
  return { result, cancel: () => controller.abort() };
}

export const http: HttpPort = { get: fetchGet, upload: uploadFromDisk };
