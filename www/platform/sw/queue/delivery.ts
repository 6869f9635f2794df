// Sending one queued job: a POST to the job's target with the sender's request credentials in the
// address (as every request of the app carries them), and as a multipart form the hand-over's id (`reqId`),
// user, record (`job`, in its "&amp;" form), the other upload arguments (`args`, JSON) and the file of
// every item whose key the job names (parts "file", named after the file).
// The server answers JSON: {"status":"taken"} or {"status":"refused","reason":...}.
import type { SendOutcome } from './uploadQueue';
import { filePaths, jobArgs, type StoredJob } from './uploadJob';
import { isRefused, tokenIn } from '../../../base/replyMarkers';


export interface DeliveryDeps {
  fetch: typeof fetch;
  /** Origin of the app's server (`APP_URL`): the only one that receives the user's credentials. */
  serverOrigin: string;
  credentials(user: string): Promise<{ user: string; password: string; token: string } | null>;
  /** Keeps the request token the server handed to `user`. */
  saveToken(user: string, token: string): Promise<void>;
  deviceId(): Promise<string>;
  /** The file at a device path or address; null when it cannot be read. */
  readFile(path: string): Promise<Blob | null>;
}

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/).filter(Boolean);
  let name = parts[parts.length - 1] ?? 'file';
  try {
    name = decodeURIComponent(name);
  } catch {
    // an undecodable name is sent as it stands
  }
  return name;
}

export async function buildRequest(job: StoredJob, deps: DeliveryDeps): Promise<Request | null> {
  const url = new URL(job.target);
  if (url.origin !== deps.serverOrigin) throw new Error('its target is not the app\'s server');
  const cred = await deps.credentials(job.user);
  if (!cred) return null;
  url.searchParams.append('token', cred.token);
  url.searchParams.append('tokenUser', cred.user);
  url.searchParams.append('tokenPass', cred.password);
  url.searchParams.append('deviceID', await deps.deviceId());
  const form = new FormData();
  form.append('reqId', job.sendId ?? job.reqId);
  form.append('user', job.user);
  form.append('dateInMilli', String(job.dateInMilli));
  form.append('job', job.data);
  form.append('args', JSON.stringify(jobArgs(job)));
  const missing: string[] = [];
  for (const path of filePaths(job)) {
    const file = await deps.readFile(path);
    if (file) form.append('file', file, lastSegment(path));
    else missing.push(path);
  }
  // A file deleted since the job was queued cannot come back; the job goes without it, and says so.
  if (missing.length) form.append('missingFiles', JSON.stringify(missing));
  return new Request(url.href, { method: 'POST', body: form });
}

export async function sendJob(job: StoredJob, deps: DeliveryDeps): Promise<SendOutcome> {
  const first = await sendOnce(job, deps);
  if (first.kind !== 'renewed') return first;
  await deps.saveToken(job.user, first.token);
  const again = await sendOnce(job, deps);
  return again.kind === 'renewed' ? { kind: 'retry', reason: 'token renewed twice' } : again;
}

async function sendOnce(job: StoredJob, deps: DeliveryDeps): Promise<SendOutcome | { kind: 'renewed'; token: string }> {
  let request: Request | null;
  try {
    request = await buildRequest(job, deps);
  } catch (e) {
    return { kind: 'refused', reason: 'Job cannot be sent: ' + String(e) };
  }
  if (!request) return { kind: 'hold' };
  let res: Response;
  try {
    res = await deps.fetch(request);
  } catch (e) {
    return { kind: 'retry', reason: 'network: ' + String(e) };
  }
  const body = await res.text().catch(() => '');
  if (res.status >= 500) return { kind: 'retry', reason: `server error ${res.status}` };
  // A renewed token: the job is sent again with it.
  const renewed = tokenIn(body);
  if (renewed !== null) return { kind: 'renewed', token: renewed };
  // A refused sign-in is the user's to mend (a new password): the job waits for the next hand-over.
  if (isRefused(body)) return { kind: 'retry', reason: 'sign-in refused' };
  let answer: { status?: unknown; reason?: unknown } | null;
  try {
    answer = JSON.parse(body) as { status?: unknown; reason?: unknown } | null;
  } catch {
    answer = null;
  }
  if (answer && answer.status === 'refused') return { kind: 'refused', reason: String(answer.reason ?? '') };
  if (res.ok) return { kind: 'taken' };
  return { kind: 'refused', reason: body.trim() || `HTTP ${res.status}` };
}
