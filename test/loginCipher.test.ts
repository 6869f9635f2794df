/*
 * Seals text with the page's cipher and opens it with the server's: the same setting gives the
 * text back, even an empty one, while another setting gives null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { encipherLoginText } from '../www/platform/shared/loginCipher';
import { decipherLoginText } from '../server/loginCipher';

describe('login-data cipher', () => {
  it.each(['dealer1', 'p@ss & wörd ~ 1', ''])('the server reads back %j with the shared setting only', async (text) => {
    const sealed = await encipherLoginText('shared-setting', text);
    expect(await decipherLoginText('shared-setting', sealed)).toBe(text);
    expect(await decipherLoginText('other-setting', sealed)).toBeNull();
  });

  it('never gives the same text twice and refuses to run without a key', async () => {
    // Key and text are equal in both calls, so a repeated result would reveal that two texts are
    // the same.
    expect(await encipherLoginText('k', 'same')).not.toBe(await encipherLoginText('k', 'same'));
    await expect(encipherLoginText('', 'x')).rejects.toThrow('login cipher key is not set');
  });
});
