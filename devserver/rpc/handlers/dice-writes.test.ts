/*
 * Sends each kind of write with the same dice text to a running server, then reads the stored
 * record straight from the server's store. One server serves all rows and is reset before each, so
 * edits to seeded posts and comments do not carry over.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { sendRpc } from '#devserver/test-support/rpc-test-client';
import { startDevServer, type DevServer } from '#devserver/server';

// Whatever a member writes, its dice expressions are stored thrown.

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const written = '掷 .3d20+5 ';
const text = JSON.stringify(written);
/**
 * Writes a map as keyword arguments of a call, as in `**{"title":"x"}`.
 */
const spread = (map: Record<string, unknown>) => `**${JSON.stringify(map)}`;
/**
 * Captures the three faces and the total.
 */
const thrown = /^掷 <link \{"ptr":".rd","text":".rd20:(\d+),(\d+),(\d+)"\}\/>\+5 = (\d+) $/;

// The last item of a row turns the reply into the pointer of the record holding the text. A new
// game answers its own pointer, so that row goes on to its default post.
it.each<[string, string, (reply: string) => string]>([
  ['a comment', `access("${ptr.welcomePost}").add_comment(${text})`, (p) => p],
  [
    'a reply',
    `access("${ptr.commentWithReplies}").add_reply(${text}, target="${ptr.commentWithReplies}")`,
    (p) => p,
  ],
  ['an edited comment', `access("${ptr.demoLinkComment}").set(text=${text})`, (p) => p],
  [
    'a moment post',
    `access("^post").new(${spread({ title: '掷骰', text: written, tags: ['掷骰'], section: '动态' })})`,
    (p) => p,
  ],
  [
    'an edited post',
    `access("${ptr.demoPost}").set(${spread({ title: '掷骰', text: written })})`,
    (p) => p,
  ],
  [
    'a post of a game',
    `access("${ptr.privateGame}").add_post(${spread({ title: '第一章', text: written })})`,
    (p) => p,
  ],
  [
    'the default post of a new game',
    `access("^game").new(${spread({ title: '掷骰', default_post: { title: '掷骰', text: written }, tag: 'RPG', is_private: 0 })})`,
    (game) => String(server.store.get(game)!.default_post),
  ],
])('stores the dice of %s thrown', async (_, code, storedAt) => {
  const reply = await sendRpc(server.url, code, { token: server.login(ptr.demoUser) });
  expect(reply.status).toBe('Success');
  const stored = String(server.store.get(storedAt(String(reply.value)))!.text);
  // Without the fallback, a text that does not match would end in a destructuring error instead of
  // the clearer failure of `toMatch`.
  const [, a, b, c, total] = thrown.exec(stored) ?? [];
  expect(stored).toMatch(thrown);
  const faces = [a, b, c].map(Number);
  expect(faces.every((f) => f >= 1 && f <= 20)).toBe(true);
  // Faces 4, 17 and 9 must be stored with 35.
  expect(Number(total)).toBe(faces[0] + faces[1] + faces[2] + 5);
});
