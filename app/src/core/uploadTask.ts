import { UPLOAD_FILE_PART, UPLOAD_SIGNATURE_HEADER } from '../../../contract/upload.js';
import { requestText } from './http.js';

export const UPLOAD_TIMEOUT_MS = 30_000;
export const UPLOAD_RETRIES = 2;
export const UPLOAD_RETRY_INTERVAL_MS = 10_000;

export interface UploadTaskRequest {
  /** Absolute upload address. */
  server: string;
  /** Sent as the "Authorization" header. */
  sign: string;
  file: File;
}

/** How a task ended: the reply's status and body, or status 0 and no body when no reply came. */
export interface UploadTaskOutcome {
  status: number;
  body: string;
}

/**
 * Posts one picture as the multipart part "FileContent". An attempt that gets no reply (no
 * connection, time-out) is repeated up to twice, 10 s apart; any reply, whatever its status, ends the task.
 */
export async function runUploadTask(request: UploadTaskRequest): Promise<UploadTaskOutcome> {
  for (let attempt = 0; ; attempt += 1) {
    const outcome = await attemptUpload(request);
    if (outcome) return outcome;
    if (attempt === UPLOAD_RETRIES) return { status: 0, body: '' };
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_RETRY_INTERVAL_MS));
  }
}

async function attemptUpload({ server, sign, file }: UploadTaskRequest): Promise<UploadTaskOutcome | null> {
  const form = new FormData();
  form.append(UPLOAD_FILE_PART, file, file.name);
  const reply = await requestText(server, { method: 'POST', headers: { [UPLOAD_SIGNATURE_HEADER]: sign }, body: form }, UPLOAD_TIMEOUT_MS);
  return reply.ok ? { status: reply.status, body: reply.text } : null;
}
