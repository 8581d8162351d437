/**
 * What came back from one HTTP exchange. Any status counts as `response`; deciding what a status
 * means is the caller's business. Failures never throw.
 */
export type HttpResult =
  | { kind: 'response'; status: number; body: string }
  | { kind: 'timeout' }
  | { kind: 'network'; message: string };

export interface HttpGetOptions {
  /** Gives up and answers `timeout` after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
}

export interface UploadFile {
  /** Where the file lies on the device (`file://…`; on the web also `blob:` or `data:`). */
  uri: string;
  /** The name the file gets on the other side. */
  name: string;
  mimeType: string;
  /** The web may hand over the picked file's bytes directly instead of an address to read. */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: UploadFile;
  /** Form field name of the one file part. */
  fieldName: string;
  headers: Record<string, string>;
  /** Bytes sent so far out of bytes to send. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadTask {
  result: Promise<HttpResult>;
  cancel(): void;
}

export interface HttpPort {
  get(url: string, options?: HttpGetOptions): Promise<HttpResult>;
  /** POSTs a multipart form with one file part, streamed from disk where the platform allows. */
  upload(request: UploadRequest): UploadTask;
}

export declare const http: HttpPort;
