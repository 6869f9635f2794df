import type { ReceivedJob, ServerApp } from '../router.ts';

// Configuration-file jobs ("configFileData"): each item names one file of the device data folder
// in `configFile`, and that file travels with the job. The receiver keeps the files beside the job;
// this processor makes sure every item's file is among them, so that a job stored as taken always
// has its files. A job whose file did not come (deleted on the device after it was queued) is
// refused with the file's name as the reason, which the device's upload log shows.

/** The file name an item's device path ends in, as the queue names the attached part. */
export function itemFileName(path: string): string {
  const parts = path.split(/[/\\]/).filter(Boolean);
  const last = parts[parts.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function checkConfigFiles(job: ReceivedJob): void | { refuse: string } {
  const record = job.job as { objects?: unknown } | null;
  const items = record && typeof record === 'object' && Array.isArray(record.objects) ? record.objects : [];
  if (items.length === 0) return { refuse: 'No configuration file in the job' };
  for (const item of items) {
    const path = (item as { configFile?: unknown } | null)?.configFile;
    const name = typeof path === 'string' ? itemFileName(path) : '';
    if (!name || !(name in job.files)) return { refuse: 'Configuration file not received: ' + (name || String(path)) };
  }
}

export function register(app: ServerApp): void {
  app.uploadProcessor('configFileData', checkConfigFiles);
}
