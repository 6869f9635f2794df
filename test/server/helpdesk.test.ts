/*
 * Runs one demo server and checks over HTTP that complaints, contact rows and polls are answered
 * only to the dealer they belong to, and that a queued job may not name another user. The server
 * is started once and shared by both describe blocks, so a complaint, response or poll choice
 * written by one test is still there for the next. Setup writes one complaint for each of two
 * dealers straight into the store; the tests then go through the HTTP helpers or call the store
 * and the answer command on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { addComplaint, listComplaints } from '../../server/helpdesk.ts';
import { runAnswer } from '../../server/demo/answer.ts';

// Any request is taken as the user its tokenUser names; the credential check itself is tested elsewhere.
let srv: DemoServer;
beforeAll(async () => {
  srv = await startDemoServer();
  srv.app.setCredentialCheck((ctx) => ({ user: ctx.params.get('tokenUser') ?? '', state: '', profile: {} }));
  // The request id joins user and type, as in "dealer1-Motor Fault", so neither complaint can be
  // taken for a repeat of the other. The fixed day is what a later test expects back as
  // creationDateOnlyStr.
  const complaint = (user: string, type: string) => ({
    reqId: `${user}-${type}`,
    user,
    referenceNo: `${user}:1:`,
    type,
    descr: `${type} at ${user}`,
    random: '7',
    photo: '',
    record: {},
    day: '05-01-2027',
    company: 'Zorvak',
  });
  addComplaint(srv.app.db, complaint('dealer1', 'Motor Fault'));
  addComplaint(srv.app.db, complaint('dealer2', 'Billing Query'));
});
afterAll(() => srv.close());

/**
 * The query goes into the URL as written, so callers must encode special characters themselves.
 * `user` is the one who asks; a user named inside the query may differ, which is how reads across
 * dealers are tried.
 */
async function get(query: string, user: string): Promise<{ status: number; body: string }> {
  const res = await fetch(`${srv.url}/quilloraserver/index?${query}&token=t&tokenUser=${user}&tokenPass=x&deviceID=d`);
  return { status: res.status, body: await res.text() };
}

/**
 * No content type is set: fetch derives it from the FormData, with the boundary the server needs
 * to split the parts.
 */
async function post(action: string, user: string, job: unknown): Promise<string> {
  const form = new FormData();
  form.append('reqId', `${action}-${Math.random()}`);
  form.append('user', user);
  form.append('job', JSON.stringify(job));
  form.append('args', '[]');
  const res = await fetch(`${srv.url}/quilloraserver/index?action=${action}&token=t&tokenUser=${user}&tokenPass=x&deviceID=d`, { method: 'POST', body: form });
  return res.text();
}

describe('help desk, polls and contacts on the demo server', () => {
  it('a dealer reads only their own complaints and contact row', async () => {
    const own = JSON.parse((await get('action=fetchRequest&request=client&user=dealer1', 'dealer1')).body);
    expect(own.map((r: { type: string; category: string }) => [r.category, r.type])).toEqual([['HelpDesk', 'Motor Fault']]);
    // The two reads turn a foreign name down differently: the complaint request answers 403, while
    // the collection read simply leaves the row out and answers an empty list.
    expect((await get('action=fetchRequest&request=client&user=dealer2', 'dealer1')).status).toBe(403);
    const contact = (user: string, as: string) => get(`action=fetchdata&cnName=Contact&cnVal@@userName=${user}&projCns=_id,userName`, as);
    expect(JSON.parse((await contact('dealer2', 'dealer1')).body)).toEqual([]);
    expect(JSON.parse((await contact('dealer1', 'dealer1')).body)).toEqual([{ _id: 'contact-dealer1', userName: 'dealer1' }]);
  });

  it('an answered complaint carries its response; an open one has none', async () => {
    const [mine] = listComplaints(srv.app.db, { user: 'dealer2' });
    expect(runAnswer(srv.app.db, []).out).toContain('Billing Query at dealer2');
    // An id without any response text and an id that no complaint has both end with code 1, and
    // the complaint stays open for the real answer below.
    expect(runAnswer(srv.app.db, [String(mine.id)]).code).toBe(1);
    expect(runAnswer(srv.app.db, ['999', 'Done']).code).toBe(1);
    // The words after the id are joined with spaces, so three arguments become the one response
    // "Credit note sent".
    expect(runAnswer(srv.app.db, [String(mine.id), 'Credit', 'note', 'sent']).code).toBe(0);
    const [record] = JSON.parse((await get('action=fetchRequest&request=client&user=dealer2', 'dealer2')).body);
    expect(record).toMatchObject({ type: 'Billing Query', desc: 'Billing Query at dealer2', response: 'Credit note sent', creationDateOnlyStr: '05-01-2027' });
    const [open] = JSON.parse((await get('action=fetchRequest&request=client&user=dealer1', 'dealer1')).body);
    // The key itself must be absent; an empty response string would fail here.
    expect('response' in open).toBe(false);
  });

  // Each job is posted as dealer1. The second names the right user but has an empty objects list,
  // so it is refused for its content and not for its sender.
  it.each([
    ['a complaint job naming another user', 'uploadHelpDesk', { userName: 'dealer2', objects: [{ userName: 'dealer2', data: { complaint: 'x' }, imagePath: '' }] }],
    ['a complaint job without its record', 'uploadHelpDesk', { userName: 'dealer1', objects: [] }],
    ['a mail job naming another user', 'genQuery', { userName: 'dealer2', random: 5 }],
  ])('refuses %s', async (_name, action, job) => {
    expect(JSON.parse(await post(action, 'dealer1', job)).status).toBe('refused');
  });

  it('polls: only the open polls of the dealer; answers only by the dealer, to an option of an open poll; the latest counts', async () => {
    const polls = async (user: string, as = user) => get(`action=surveyQuestionFetch&type=question&recipient=${user}`, as);
    // Poll 103 is closed and therefore missing from the list, although an answer to it is tried
    // further down.
    expect(JSON.parse((await polls('dealer2')).body).map((p: { pollNumber: number }) => p.pollNumber)).toEqual([101]);
    expect((await polls('dealer2', 'dealer1')).status).toBe(403);
    const answer = (user: string, poll: number, option: string, as = user) =>
      get(`action=surveyAnswer&recipient=${user}&pollNum=${poll}&option=${encodeURIComponent(option)}`, as);
    expect((await answer('dealer2', 101, 'Satisfied', 'dealer1')).status).toBe(403);
    expect((await answer('dealer2', 102, 'Yes')).status).toBe(404); // not one of dealer2's polls
    expect((await answer('dealer2', 103, 'Free goods')).status).toBe(404); // closed
    expect((await answer('dealer2', 101, '2')).status).toBe(400); // a key, not a label
    // Two valid answers to the same poll: the second replaces the first. The request carries the
    // label "Not satisfied", while the poll reports the key of that option, "3".
    expect((await answer('dealer2', 101, 'Very satisfied')).body).toBe('success');
    expect((await answer('dealer2', 101, 'Not satisfied')).body).toBe('success');
    expect(JSON.parse((await polls('dealer2')).body)[0].selectedOption).toBe('3');
    expect(JSON.parse((await polls('dealer1')).body)[0].selectedOption).toBe('');
  });
});

describe('complaints stored by the demo server', () => {
  it('keeps two dealers\' complaints that carry the same request id, and one of a repeat', () => {
    const base = { referenceNo: 'r', type: 'Motor Fault', descr: 'd', random: '9', photo: '', record: {}, day: '05-01-2027', company: 'Zorvak' };
    // Three calls leave two rows: a repeat is recognised by user and request id together, so
    // dealer2's second call adds nothing and dealer1's complaint is not swallowed.
    for (const user of ['dealer1', 'dealer2', 'dealer2']) addComplaint(srv.app.db, { ...base, reqId: 'same-id', user });
    expect(listComplaints(srv.app.db).filter((c) => c.reqId === 'same-id').map((c) => c.user).sort()).toEqual(['dealer1', 'dealer2']);
  });
});
