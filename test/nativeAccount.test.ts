/*
 * Takes the native side's account store through hand-overs, tokens and waiting jobs, then compares
 * what it answers with what lies in storage. The tests share one fake IndexedDB and the first is a
 * single sequence, so each expectation depends on the steps before it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { credentialsOf, fileStore, handOverUser, keepCredentialsOf, saveToken } from '../www/platform/sw/account';
import { keyValueArea } from '../www/platform/shared/idb';

/**
 * An empty user with a null password is the hand-over of a sign-out.
 */
const handOver = (user: string, password: string | null) => handOverUser([user, password, '1800000', 'acct', 'account-key', 'zorvak', 'http://blobs']);

/** Every value the native side keeps, as stored. */
async function storedText(): Promise<string> {
  // Reads the storage area directly, past the account functions, so that values appear as stored
  // and not as opened.
  const area = keyValueArea('native-side', 'settings');
  const keys = await area.keys();
  return JSON.stringify(await Promise.all(keys.map(async (k) => [k, await area.get(k)])));
}

describe('credentials kept by the native side', () => {
  it('keeps the last sign-in and an earlier one only while its jobs wait, all sealed', async () => {
    await handOver('dealer1', 'pass-one');
    await saveToken('dealer1', 'token-one');
    expect(await credentialsOf('dealer1')).toEqual({ user: 'dealer1', password: 'pass-one', token: 'token-one' });

    await handOver('dealer2', 'pass-two');
    // dealer2 is now the last sign-in; dealer1 survives solely because the set names it.
    await keepCredentialsOf(new Set(['dealer1'])); // a job of dealer1 still waits
    expect(await credentialsOf('dealer1')).toEqual({ user: 'dealer1', password: 'pass-one', token: 'token-one' });

    // A sign-out hands over no user: the last sign-in stays; dealer1's job is delivered meanwhile.
    await handOver('', null);
    // With no job waiting dealer1 is dropped. dealer2 stays though the set does not name it, being
    // the last sign-in.
    await keepCredentialsOf(new Set());
    expect(await credentialsOf('dealer1')).toBeNull();
    expect(await credentialsOf('dealer2')).toEqual({ user: 'dealer2', password: 'pass-two', token: '' });
    await saveToken('dealer1', 'late-token'); // an answer for a user whose credentials went: not kept
    await saveToken('dealer2', 'token-two');

    const stored = await storedText();
    expect(stored).not.toMatch(/pass-one|pass-two|token-one|token-two|late-token|account-key/);
    // Not even the user name of the dropped credentials may remain.
    expect(stored).not.toContain('dealer1');
    expect(await credentialsOf('dealer2')).toEqual({ user: 'dealer2', password: 'pass-two', token: 'token-two' });
  });

  it('keeps the file store\'s account key of the last hand-over sealed, and answers it in clear', async () => {
    await handOver('dealer1', 'pass-one');
    expect(await fileStore()).toEqual({ accountName: 'acct', container: 'zorvak', blobUrl: 'http://blobs', user: 'dealer1', accountKey: 'account-key' });
    expect(await storedText()).not.toContain('account-key');
  });
});
