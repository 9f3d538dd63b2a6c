/*
 * Runs the sign-in and account-linking calls, and writes to a user's own record, over HTTP against
 * a real dev server. One server is started for the whole run and reset before each test, which
 * matters because codes are counted per address and links are stored on users. A test first earns
 * a proof, either a mail ticket or a token granted for a QQ openid, and then sends it along with
 * the call under test. Several refusal tests also compare the state before and after, to show that
 * a refused call left nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoEmail, peopleIds, seedPointers as ptr } from '#devserver/fixtures/known';
import { readDevSettings } from '#devserver/config';
import { rawRequest, sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

let server: DevServer;
/**
 * Kept as JSON text, because it is pasted straight into the call expressions.
 */
const device = '{"os":"","model":"","id":""}';
const password = readDevSettings().mailServicePassword;
/**
 * Without a token argument the call goes out with an empty token, as from somebody not signed in.
 */
const rpc = (code: string, token = '') => sendRpc(server.url, code, { token });

/**
 * A null passwd leaves the header out altogether, which is a different case from a wrong one;
 * leaving out the argument sends the configured password.
 */
function mail(path: string, query: Record<string, string>, passwd: string | null = password) {
  return rawRequest(`${server.url}/mail/${path}?${new URLSearchParams(query)}`, {
    headers: passwd === null ? {} : { passwd },
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The road of a person: a code mailed, typed right, and the ticket it earned. */
async function verify(address: string): Promise<string> {
  expect((await mail('verify', { email: address })).status).toBe(200);
  // Read from the server object, in place of opening a mailbox. The assertion holds because the
  // request above was answered with 200.
  const code = server.mailCode(address)!;
  const checked = await mail('check', { email: address, code });
  expect(checked.status).toBe(200);
  return (JSON.parse(checked.body.toString()) as { ticket: string }).ticket;
}

describe('the mail-verification service', () => {
  // The columns are path, query, password and expected status. The first two rows fail on the
  // password alone, the others have the right one and fail on the address or the path.
  it.each([
    ['verify', { email: demoEmail }, null, 403],
    ['verify', { email: demoEmail }, 'wrong123', 403],
    ['verify', { email: 'not-an-address' }, password, 400],
    ['verify', {}, password, 400],
    ['nothing', { email: demoEmail }, password, 404],
  ])('/%s %j with passwd %s answers %d', async (path, query, passwd, status) => {
    expect((await mail(path, query as Record<string, string>, passwd)).status).toBe(status);
    // A refused request must not leave a code behind for the address.
    expect(server.mailCode(demoEmail)).toBeNull();
  });

  it('mails a code the control endpoint tells, and refuses a wrong one with 403', async () => {
    // The address is written with capitals here and looked up through demoEmail below, so letter
    // case must not matter.
    await mail('verify', { email: 'Demo@Lanternhall.test' });
    const answer = await rawRequest(`${server.url}/__control/mail_code?email=${demoEmail}`);
    const { code } = JSON.parse(answer.body.toString()) as { code: string };
    expect(code).toMatch(/^\d{4}$/);
    // Picks a code sure to be wrong: 0000, unless that happens to be the real one.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await mail('check', { email: demoEmail, code: wrong })).status).toBe(403);
    // Comes after the wrong attempt on purpose: one failed check must not use up the right code.
    expect((await mail('check', { email: demoEmail, code })).status).toBe(200);
  });

  it('mails an address five codes an hour; the sixth is refused with 429 and mails nothing', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      expect((await mail('verify', { email: demoEmail })).status).toBe(200);
      // Each code is noted as it is mailed, so the last can be compared after the refusal.
      codes.push(server.mailCode(demoEmail)!);
    }
    const sixth = await mail('verify', { email: demoEmail });
    expect([sixth.status, sixth.body.toString()]).toEqual([429, 'too many codes for this address']);
    // The fifth code is still the one to type: the refusal did not replace it.
    expect(server.mailCode(demoEmail)).toBe(codes[4]);
    // The limit counts per address, so another address is still served.
    expect((await mail('verify', { email: 'other@lanternhall.test' })).status).toBe(200);
  });
});

describe('email_login', () => {
  // An undefined ticket leaves the header out, while an empty string sends it empty; the racing
  // test below tries both.
  const login = (address: string, ticket?: string) =>
    sendRpc(server.url, `email_login("${address}",device_info=${device})`, {
      headers: ticket === undefined ? {} : { 'mail-ticket': ticket },
    });

  it('signs in an address with the ticket its right code earned, once per code', async () => {
    const ticket = await verify(demoEmail);
    const first = await login(demoEmail, ticket);
    expect(first).toMatchObject({ status: 'Success', value: { user_ptr: ptr.demoUser } });
    const token = (first.value as { access_token: string }).access_token;
    // Uses the token in a real call, which shows that it signs in this user and is not just a text
    // in the reply.
    expect((await rpc(`access("${ptr.demoUser}").get_single("coins")`, token)).value).toBe(120);
    // The first login spent the ticket, so the same one no longer proves anything.
    expect((await login(demoEmail, ticket)).status).toBe('EmailNotVerifiedError');
  });

  it('refuses a second client racing email_login of an address as it is verified', async () => {
    // The attacker calls email_login of the victim's address in a loop, without a ticket.
    const racing = [login(demoEmail), login(demoEmail, 'guessed-ticket')];
    // The two logins above are already under way while the address is being verified, and three
    // more follow once a valid ticket exists. None of the five may succeed, because a verified
    // address counts only for the request that brings its ticket.
    const ticket = await verify(demoEmail);
    const after = [login(demoEmail), login(demoEmail, ''), login(demoEmail, 'guessed-ticket')];
    const statuses = (await Promise.all([...racing, ...after])).map((r) => r.status);
    expect(statuses).toEqual(Array(5).fill('EmailNotVerifiedError'));
    // Nor does another address's ticket serve; the person's own still does.
    const other = await verify('tester@lanternhall.test');
    expect((await login(demoEmail, other)).status).toBe('EmailNotVerifiedError');
    // Succeeds after all the refusals above, so failed logins must not use up the person's ticket.
    expect((await login(demoEmail, ticket)).status).toBe('Success');
  });

  it.each([
    ['an address never verified', demoEmail, 'EmailNotVerifiedError'],
    ['a verified address without an account', 'nobody@lanternhall.test', 'UnknownAccountError'],
    ['a pointer instead of an address', ptr.demoUser, 'TypeError'],
  ])('refuses %s', async (_, address, status) => {
    // Only the case without an account needs a real ticket, since it has to get past the ticket
    // check to reach the search for an account.
    const ticket = status === 'UnknownAccountError' ? await verify(address) : 'none';
    expect((await login(address, ticket)).status).toBe(status);
  });
});

describe('qq_login', () => {
  const openid = '5F1D2C3B4A5968778695A4B3C2D1E0F0';
  // The openid and token go in as a ** object and device_info as a named argument, so this also
  // exercises both keyword forms in one call.
  const login = (id: string, token: string) =>
    rpc(`qq_login(**${JSON.stringify({ openid: id, access_token: token })},device_info=${device})`);

  it('signs in the account linked to the openid with a token QQ granted', async () => {
    // qqGrant plays QQ's part: it grants a token for the openid, and the login must present that
    // pair.
    const token = server.qqGrant(openid);
    expect(await login(openid, token)).toMatchObject({
      status: 'Success',
      value: { user_ptr: ptr.adminUser },
    });
  });

  it('refuses a token QQ did not grant for that openid, and an unlinked openid', async () => {
    expect((await login(openid, 'FORGED')).status).toBe('QQAuthError');
    // The token is genuine but was granted for a different openid, so the pair does not match.
    expect((await login('OTHER', server.qqGrant(openid))).status).toBe('QQAuthError');
    // Here the proof is right, so the call gets past the QQ check and fails only because no
    // account is linked.
    expect((await login('UNLINKED', server.qqGrant('UNLINKED'))).status).toBe(
      'UnknownAccountError',
    );
  });
});

describe('connect', () => {
  const adminOpenid = '5F1D2C3B4A5968778695A4B3C2D1E0F0';
  const member = peopleIds.noAccounts;
  // The accounts to link go in the call's arguments and their proofs in the headers: mail-ticket
  // for an address, qq-access-token for an openid. The call is made by the member on their own
  // record.
  const connect = (map: Record<string, string>, headers: Record<string, string> = {}) =>
    sendRpc(server.url, `access("${member}").connect(**${JSON.stringify(map)})`, {
      token: server.login(member),
      headers,
    });
  const qqLogin = (openid: string, token: string) =>
    rpc(`qq_login(**${JSON.stringify({ openid, access_token: token })},device_info=${device})`);

  it('links a verified address and a QQ account the caller proves, which then sign in', async () => {
    const ticket = await verify('wuyou@lanternhall.test');
    // The address was verified in lower case and is sent with capitals; the ticket must still fit,
    // and the record checked below holds the lower-case form.
    expect(
      (await connect({ email: 'WuYou@lanternhall.test' }, { 'mail-ticket': ticket })).value,
    ).toBe(1);
    const token = server.qqGrant('NEWOPENID');
    expect((await connect({ qq_openid: 'NEWOPENID' }, { 'qq-access-token': token })).value).toBe(1);
    expect(server.store.get(member)).toMatchObject({
      email: 'wuyou@lanternhall.test',
      qq_openid: 'NEWOPENID',
    });
    // Logs in with a newly granted token, so the sign-in rests on the stored link and not on the
    // token that connect was given.
    expect((await qqLogin('NEWOPENID', server.qqGrant('NEWOPENID'))).value).toMatchObject({
      user_ptr: member,
    });
  });

  // The second column holds functions because the table is built before beforeAll has started the
  // server. They run inside the test, where grants and tickets can be made.
  it.each<[string, () => Promise<[Record<string, string>, Record<string, string>]>, string]>([
    [
      "a stranger's openid that QQ granted the stranger, without proof",
      async () => {
        // The grant is made but its token is not sent, so the openid being known to QQ must not
        // count as the caller's proof.
        server.qqGrant('STRANGER');
        return [{ qq_openid: 'STRANGER' }, {}];
      },
      'QQAuthError',
    ],
    [
      'an openid with the token QQ granted for another',
      async () => [{ qq_openid: 'STRANGER' }, { 'qq-access-token': server.qqGrant('MINE') }],
      'QQAuthError',
    ],
    [
      'an openid with a forged token',
      async () => [{ qq_openid: 'STRANGER' }, { 'qq-access-token': 'FORGED' }],
      'QQAuthError',
    ],
    [
      'an openid linked to another account, with its proof',
      async () => [{ qq_openid: adminOpenid }, { 'qq-access-token': server.qqGrant(adminOpenid) }],
      'ValueError',
    ],
    [
      'an address linked to another account, with its ticket',
      async () => [
        { email: 'mochuan@lanternhall.test' },
        { 'mail-ticket': await verify('mochuan@lanternhall.test') },
      ],
      'ValueError',
    ],
  ])('refuses %s, and links nothing', async (_, sent, status) => {
    const [map, headers] = await sent();
    // Compares the whole user list as text, which also catches a change to a user other than the
    // member.
    const before = JSON.stringify(server.users());
    expect((await connect(map, headers)).status).toBe(status);
    expect(JSON.stringify(server.users())).toBe(before);
    // the stranger's own QQ login still finds no account of the member's
    expect((await qqLogin('STRANGER', server.qqGrant('STRANGER'))).status).toBe(
      'UnknownAccountError',
    );
  });
});

describe('set on the own user', () => {
  // Builds the call that replaces the favourites. The map works as a set: the keys are post
  // pointers and each value is 0.
  const stars = (map: Record<string, unknown>) =>
    `access("${ptr.demoUser}").set(stars=${JSON.stringify(map)})`;

  it('stores the favourites map that get_single then answers', async () => {
    const token = server.login(demoEmail);
    const map = { [ptr.demoPost]: 0, [ptr.gameThread]: 0 };
    expect(await rpc(stars(map), token)).toMatchObject({ status: 'Success', value: null });
    expect((await rpc(`access("${ptr.demoUser}").get_single("stars")`, token)).value).toEqual(map);
  });

  // The calls take the token as a parameter because the login happens inside the test; the case
  // without a token ignores it. The case with 51 entries pads its numbers to 24 digits, giving
  // distinct pointers of the usual shape, so that it is the count that gets refused.
  it.each([
    [
      'another user',
      (t: string) => rpc(`access("${ptr.adminUser}").set(stars={})`, t),
      'PermissionDeniedError',
    ],
    ['no token', () => rpc(stars({})), 'TokenValidationError'],
    [
      'a field it may not write',
      (t: string) => rpc(`access("${ptr.demoUser}").set(coins=1)`, t),
      'TypeError',
    ],
    ['a value other than 0', (t: string) => rpc(stars({ [ptr.demoPost]: 1 }), t), 'TypeError'],
    ['a user as favourite', (t: string) => rpc(stars({ [ptr.adminUser]: 0 }), t), 'TypeError'],
    [
      'more than 50',
      (t: string) =>
        rpc(
          stars(
            Object.fromEntries(
              Array.from({ length: 51 }, (_, i) => [`^post:${String(i).padStart(24, '0')}`, 0]),
            ),
          ),
          t,
        ),
      'ValueError',
    ],
  ])('refuses %s', async (_, send, status) => {
    const token = server.login(demoEmail);
    // Reads the favourites through the server, before and after the refused call, so the
    // comparison covers what a client would see.
    const read = () => rpc(`access("${ptr.demoUser}").get_single("stars")`, token);
    const before = await read();
    expect((await send(token)).status).toBe(status);
    expect((await read()).value).toEqual(before.value);
  });
});
