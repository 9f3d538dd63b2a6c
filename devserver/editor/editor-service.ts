/*
 * Answers the editor's requests from an in-memory store that belongs to the community store.
 * `handle` strips the prefix, finds the route by path and method, and runs its handler with a
 * `Call` that holds the exchange, both stores and the id from the path. Handlers return a reply or
 * throw an `EditorError`; `handle` alone writes the response. Where a login is needed, it is
 * checked before the body is read.
 */
import { gunzipSync } from 'node:zlib';
import { devServicePaths } from '#/core/config/build-defaults';
import { sendJson, sendText, type Exchange, type Service } from '#devserver/http';
import { sameSecret } from '#devserver/same-secret';
import type { Store } from '#devserver/store/store';
import { compileInk } from './compile';
import { editorStoreOf, type EditorStore } from './editor-store';
import { EditorError } from './editor-error';
import { inflatedBodyLimit, objectBody } from './json-body';
import { checkSources, readWrites } from './repo-writes';
import { serverTime } from '#devserver/server-time';
import { testCodeOf } from './test-code';
import type { EditorUser, StoredRepo } from './seed';

export const editorPrefix = devServicePaths.editorService + '/v1';

/**
 * `unknown` absorbs the literal, so the compiler does not tell them apart; 'ok' is named because
 * `handle` sends that one value as plain text.
 */
type Reply = 'ok' | unknown;

interface Call {
  ex: Exchange;
  editor: EditorStore;
  community: Store;
  /** The repository id of the path, when the route names one. */
  id: number;
}

/**
 * Lists what may go out, so a new field of `StoredRepo` stays private until it is added here.
 * `pull` and `play` add the sources and the build themselves.
 */
const publicFields = [
  '_id',
  'name',
  'description',
  'poster_img',
  'tags',
  'open_sourced',
  'is_verified_tabletop',
  'repo_plays',
  'repo_pulls',
  'build_num',
  'build_time',
] as const;

/**
 * Looked up for each reply, so a profile refreshed at login also shows on older repositories and
 * reviews. An unknown id gets an empty name and no picture.
 */
function creatorOf(editor: EditorStore, id: number) {
  const u = editor.users.get(id);
  return { _id: id, nickname: u?.nickname ?? '', avatar: u?.avatar ?? null };
}

function served(editor: EditorStore, repo: StoredRepo): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Copied, so that a reply never shares the stored `tags` array.
  for (const k of publicFields) out[k] = structuredClone(repo[k]);
  out.creator = creatorOf(editor, repo.ownerId);
  return out;
}

/** The caller by the "access-token" header; null without one, 401 for an unknown one. */
function caller(c: Call): EditorUser | null {
  const token = c.ex.req.headers['access-token'];
  if (token === undefined) return null;
  const user = typeof token === 'string' ? c.editor.userOfToken(token) : null;
  if (!user) throw new EditorError(401, 'unknown access token');
  return user;
}

function loggedIn(c: Call): EditorUser {
  const user = caller(c);
  if (!user) throw new EditorError(400, 'access-token is missing');
  return user;
}

function repoOf(c: Call): StoredRepo {
  const repo = c.editor.repos.get(c.id);
  if (!repo) throw new EditorError(404, 'no such repository');
  return repo;
}

/** The repository, for its owner only. */
function ownRepo(c: Call): StoredRepo {
  // The order decides the status: 400 without a login, then 404 for an unknown id, then 403 for
  // another's repository.
  const user = loggedIn(c);
  const repo = repoOf(c);
  if (repo.ownerId !== user._id) throw new EditorError(403, 'not the owner');
  return repo;
}

function login(c: Call): Reply {
  const body = objectBody(c.ex);
  const { lth_uid: uid, test_code: code } = body;
  if (!Number.isSafeInteger(uid) || typeof code !== 'string')
    throw new EditorError(422, 'lth_uid and test_code are needed');
  // The code proves a live community session of that uid: one of its tokens keyed it.
  const member = c.community.ofKind('user').find((u) => u.uid === uid);
  // A member may hold several sessions, and any of them may have keyed the code. An unknown uid
  // gets the same 401 as a wrong code.
  const tokens = member ? c.community.tokens.tokensOf(member.self) : [];
  if (!member || !tokens.some((t) => sameSecret(code, testCodeOf(t, uid as number))))
    throw new EditorError(401, 'the test code does not match a session');
  // The name and picture on cards and reviews are the account's, not what the body claims.
  const avatar = typeof member.avatar === 'string' ? member.avatar : null;
  const user = c.editor.userForLogin(uid as number, String(member.nickname ?? ''), avatar);
  // `uid` here is the editor's own user id, not the community uid that was sent.
  return { access_token: c.editor.issueToken(user._id), uid: user._id };
}

/** Whether this request is the first today of its member, or its address, to `what` a repo. */
function firstToday(c: Call, what: 'play' | 'pull', repo: StoredRepo, me: EditorUser | null) {
  // Gives keys such as "play 5 member 7001". Asking also records the key, so call this only for a
  // request that should count.
  const who = me ? `member ${me._id}` : `address ${c.ex.req.socket.remoteAddress ?? ''}`;
  return c.editor.counted.first(`${what} ${repo._id} ${who}`);
}

function list(c: Call, which: (r: StoredRepo, me: EditorUser | null) => boolean): Reply {
  const me = caller(c);
  return [...c.editor.repos.values()].filter((r) => which(r, me)).map((r) => served(c.editor, r));
}

function pull(c: Call): Reply {
  const me = caller(c);
  const repo = repoOf(c);
  const mine = me !== null && repo.ownerId === me._id;
  if (!mine && !repo.open_sourced) throw new EditorError(403, 'the sources are closed');
  // The owner is ruled out first, so an owner's pull is neither counted nor recorded. The counter
  // rises before the reply is built, which therefore includes this pull.
  if (!mine && firstToday(c, 'pull', repo, me)) repo.repo_pulls++;
  return { ...served(c.editor, repo), ink_src: structuredClone(repo.ink_src) };
}

function play(c: Call): Reply {
  const me = caller(c);
  const repo = repoOf(c);
  // Without a build the play is not counted and uses up no key, so a play after a publish on the
  // same day still counts.
  if (repo.ink_json === null) return served(c.editor, repo);
  if (firstToday(c, 'play', repo, me)) repo.repo_plays++;
  return { ...served(c.editor, repo), ink_json: repo.ink_json };
}

function create(c: Call): Reply {
  const user = loggedIn(c);
  const body = objectBody(c.ex);
  if (typeof body.name !== 'string') throw new EditorError(422, '"name" must be a text');
  const writes = readWrites(body);
  if (!writes.ink_src) throw new EditorError(422, '"ink_src" is missing');
  // Taken after all checks, so a refused create uses up no id.
  const id = c.editor.newRepoId();
  // `writes` is spread last to override the defaults. It cannot hold `ownerId` or the counters,
  // since `readWrites` picks only the writable fields.
  c.editor.repos.set(id, {
    _id: id,
    ownerId: user._id,
    example: false,
    name: '',
    description: '',
    poster_img: null,
    tags: [],
    open_sourced: false,
    is_verified_tabletop: false,
    repo_plays: 0,
    repo_pulls: 0,
    build_num: 0,
    build_time: null,
    ink_src: {},
    ink_json: null,
    ...writes,
  });
  return { www_id: id };
}

function update(c: Call): Reply {
  const repo = ownRepo(c);
  // `readWrites` throws before anything is assigned, so a refused body changes nothing. `ink_src`
  // is replaced whole: a file left out of the body is gone. The published build stays until the
  // next publish.
  Object.assign(repo, readWrites(objectBody(c.ex)));
  return 'ok';
}

function publish(c: Call): Reply {
  const repo = ownRepo(c);
  const writes = readWrites(objectBody(c.ex));
  // Compiles the sources in the body or, without them, the stored ones. This comes before the
  // assignment, so a failed build saves none of the other fields either.
  const built = compileInk(writes.ink_src ?? repo.ink_src);
  if (!built.result['compile-success']) throw new EditorError(533, 'the compile failed');
  Object.assign(repo, writes);
  repo.build_num++;
  repo.build_time = serverTime();
  repo.ink_json = built.ink_json;
  return 'ok';
}

function remove(c: Call): Reply {
  // Called only for its checks.
  ownRepo(c);
  c.editor.repos.delete(c.id);
  c.editor.reviews = c.editor.reviews.filter((r) => r.repoId !== c.id);
  return 'ok';
}

function reviews(c: Call): Reply {
  // Neither result is used: these calls only refuse an unknown token or repository.
  caller(c);
  repoOf(c);
  // `filter` makes a new array, so reversing it in place leaves the stored order, oldest first,
  // untouched.
  return c.editor.reviews
    .filter((r) => r.repoId === c.id)
    .reverse()
    .map((r) => ({
      creator: creatorOf(c.editor, r.authorId),
      create_time: r.create_time,
      text: r.text,
    }));
}

/** A review, in UTF-16 code units: a long essay, not a file pasted whole. */
const reviewMaxLength = 5000;

function addReview(c: Call): Reply {
  const user = loggedIn(c);
  repoOf(c);
  const { text } = objectBody(c.ex);
  // Only the blank check trims; the length counts outer spaces, and the text is stored with them.
  if (typeof text !== 'string' || text.trim() === '' || text.length > reviewMaxLength)
    throw new EditorError(422, `"text" must be a text of 1 to ${reviewMaxLength} code units`);
  c.editor.reviews.push({ repoId: c.id, authorId: user._id, create_time: serverTime(), text });
  return 'ok';
}

function compile(c: Call): Reply {
  loggedIn(c);
  // The body itself is the map of file names to texts, with no "ink_src" key around it.
  return compileInk(checkSources(objectBody(c.ex)));
}

/**
 * At most 15 digits, so that `Number` stays exact: 999,999,999,999,999 is below 2^53.
 */
const id = '(\\d{1,15})';
const routes: Array<[string, RegExp, (c: Call) => Reply]> = [
  ['POST', /^\/3rdlogin\/lth$/, login],
  ['GET', /^\/repo\/list$/, (c) => list(c, (r) => !r.example && r.build_num > 0)],
  [
    'GET',
    /^\/repo\/list\/me$/,
    (c) => {
      // Turns a missing login into a 400; `list` alone would accept it.
      const me = loggedIn(c);
      return list(c, (r) => r.ownerId === me._id);
    },
  ],
  ['GET', /^\/repo\/list\/example$/, (c) => list(c, (r) => r.example)],
  ['GET', new RegExp(`^/repo/pull/${id}$`), pull],
  ['GET', new RegExp(`^/repo/play/${id}$`), play],
  ['POST', /^\/repo$/, create],
  ['PUT', new RegExp(`^/repo/${id}$`), update],
  ['POST', new RegExp(`^/repo/publish/${id}$`), publish],
  ['DELETE', new RegExp(`^/repo/${id}$`), remove],
  ['GET', new RegExp(`^/repo/${id}/review$`), reviews],
  ['POST', new RegExp(`^/repo/${id}/review$`), addReview],
  ['POST', /^\/compile$/, compile],
];

/**
 * The ink editor service under "/editor/v1": login by a community session's test code,
 * repositories with their sources, builds and reviews, and compilation. Replies are "ok" or
 * JSON with status 200; a refusal answers its status with a short text.
 */
export function editorService(community: Store): Service {
  const editor = editorStoreOf(community);
  return {
    prefix: editorPrefix,
    describeBody(body) {
      try {
        return { text: gunzipSync(body, { maxOutputLength: inflatedBodyLimit }).toString('utf8') };
      } catch {
        // Not gzip, or too large once inflated: show the bytes as they came.
        return { text: body.toString('utf8') };
      }
    },
    handle(ex) {
      const path = ex.url.pathname.slice(editorPrefix.length);
      // Matches by path alone, so a known path with the wrong method answers 405 and not 404.
      const matches = routes
        .map(([method, pattern, run]) => ({ method, run, m: pattern.exec(path) }))
        .filter((r) => r.m !== null);
      const route = matches.find((r) => r.method === ex.req.method);
      if (!route) {
        if (matches.length > 0) return sendText(ex.res, 405, 'method not allowed');
        return sendText(ex.res, 404, 'no such route');
      }
      try {
        // -1 stands for a route without an id; the digit pattern cannot produce it.
        const c: Call = { ex, editor, community, id: Number(route.m![1] ?? -1) };
        const reply = route.run(c);
        if (reply === 'ok') sendText(ex.res, 200, 'ok');
        else sendJson(ex.res, 200, reply);
      } catch (err) {
        // Anything but a refusal is a real failure and goes on to the caller.
        if (!(err instanceof EditorError)) throw err;
        ex.note = err.message;
        sendText(ex.res, err.status, err.message);
      }
    },
  };
}
