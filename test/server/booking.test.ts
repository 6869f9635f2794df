import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { issueToken } from '../../server/tokens.ts';

let server: DemoServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startDemoServer((dataDir) => ({ distDir: join(dataDir, 'none') }));
});
afterAll(() => server.close());

async function records(cn: string, user: string, password: string): Promise<Record<string, unknown>[]> {
  const url = `${server.url}/quilloraserver/index?action=fetchdata&cnName=${cn}&limit=-1&token=${(tokens[user] ??= issueToken(server.app.db, user))}&tokenUser=${user}&tokenPass=${encodeURIComponent(password)}&deviceID=d`;
  return JSON.parse(await (await fetch(url)).text()) as Record<string, unknown>[];
}

describe('the booking collections of the demo server', () => {
  it('give a user only their own targets and cart rows, and the short codes to everyone', async () => {
    const field = await records('Tar_Ach', 'field1', 'field1@123');
    expect(field.map((r) => r.stc)).toEqual(['OX101', 'LN201', 'DN301', 'CH401']);
    expect(await records('Tar_Ach', 'dealer1', 'dealer1@123')).toEqual([]);
    expect((await records('Cart_Table_Data', 'field1', 'field1@123')).map((r) => r.shc)).toEqual(['10003', '20003']);
    expect(await records('Cart_Table_Data', 'dealer1', 'dealer1@123')).toEqual([]);
    const skus = await records('Sku_Data', 'dealer1', 'dealer1@123');
    // Every target's style has short codes, and every cart row names one of them.
    const codes = new Set(skus.map((s) => s.shc));
    expect(field.every((t) => skus.some((s) => s.stc === t.stc))).toBe(true);
    expect((await records('Cart_Table_Data', 'field1', 'field1@123')).every((c) => codes.has(c.shc))).toBe(true);
  });
});
