import { describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useServer } from './fixture.ts';

// A rebuild beside the running server: a file found by the look-up is gone when it is opened.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    createReadStream: ((path: string, options?: object) => {
      if (String(path).includes('vanishing')) fs.rmSync(path);
      return fs.createReadStream(path, options as never);
    }) as typeof fs.createReadStream,
  };
});

const srv = useServer();

describe('static files', () => {
  it('answers a file that vanishes while it is served with 500, and goes on serving', async () => {
    const dist = srv.server.app.settings.distDir;
    mkdirSync(join(dist, 'Zorvak'), { recursive: true });
    writeFileSync(join(dist, 'Zorvak', 'vanishing.js'), 'gone soon');
    writeFileSync(join(dist, 'Zorvak', 'Login.html'), '<p>sign in</p>');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const gone = await fetch(`${srv.url}/Zorvak/vanishing.js`);
      expect([gone.status, await gone.text()]).toEqual([500, 'Server error']);
      const still = await fetch(`${srv.url}/Zorvak/Login.html`);
      expect([still.status, await still.text()]).toEqual([200, '<p>sign in</p>']);
      expect((await fetch(`${srv.url}/Zorvak/vanishing.js`)).status).toBe(404);
    } finally {
      errors.mockRestore();
    }
  });
});
