import { gunzipSync, gzipSync } from 'fflate';
import { buildSettings, errorText, logInfo, platform } from '#/core';
import { editorToast } from './editor-hooks';
import {
  isCompileResult,
  isJsonObject,
  type CompileResult,
  type RepoRecord,
  type ReviewRecord,
} from './records';

export type EditorMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** "ok" when the service answered exactly that, else the decoded JSON. */
export type EditorReply = unknown;

/** The body of a new repository's "main.ink". */
export const newRepoTemplate =
  'INCLUDE lth.ink\nINCLUDE array.ink\n\n-> init\n\n== init ==\n\n-> END\n';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

const statusMessages = new Map<number, string>([
  [400, '您还未登录，请先登录再使用此功能'],
  [401, 'Token鉴权失败，请重启APP'],
  [403, '操作失败：权限不足'],
  [533, '编译失败，请调试成功后再发布'],
]);

/** True for 200; any other status shows its one message and gives false. */
export function editorStatusOk(status: number): boolean {
  if (status === 200) return true;
  editorToast(statusMessages.get(status) ?? '操作失败：' + status);
  return false;
}

class ReplyShapeError extends Error {}

/** How one call reports: a background load (`report` false) fails without a message. */
export interface EditorCallOptions {
  report?: boolean;
}

// The community server's calls get as long: 5 s to connect, 5 s more for the answer's head.
const connectLimitMs = 5000;

// What a member is told when the reply cannot be read, in place of the parser's own words.
const unreadableReply = '回复无法读取';

/** Reading the reply failed: cut off, not UTF-8, not JSON. */
class UnreadableReplyError extends Error {}

/** A repository id as it may enter a path: a safe non-negative integer, else null. */
function idSegment(id: unknown): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

/**
 * The app's one link to the ink editor service: the editor login, kept in memory only, and
 * a one-entry compile cache. Every call reports its own failure once and then gives null
 * (or false).
 */
export class EditorServiceClient {
  private accessToken: string | null = null;
  private editorUserId: number | null = null;
  private uidOfSession: number | null = null;
  private compileCache: { input: string; output: CompileResult } | null = null;

  /** The editor service's id of the logged-in user; null before the login. */
  get userId(): number | null {
    return this.editorUserId;
  }

  /** The community uid the session was made for; null before the login. */
  get sessionUid(): number | null {
    return this.uidOfSession;
  }

  get hasSession(): boolean {
    return this.accessToken !== null;
  }

  async editorCall(
    method: EditorMethod,
    path: string,
    body?: unknown,
    options: EditorCallOptions = {},
  ): Promise<EditorReply | null> {
    const url = buildSettings.editorServiceAddress + '/v1' + path;
    const report = options.report ?? true;
    const headers: Record<string, string> = {};
    if (this.accessToken !== null) headers['access-token'] = this.accessToken;
    let bytes: Uint8Array | undefined;
    if (body !== undefined) {
      headers['content-encoding'] = 'gzip';
      headers['content-type'] = 'application/json';
      bytes = gzipSync(utf8.encode(JSON.stringify(body)), { level: 6 });
    }
    let response;
    try {
      response = await platform().http.request({
        method,
        url,
        headers,
        body: bytes,
        connectTimeoutMs: connectLimitMs,
      });
    } catch (error) {
      // No connection, or no answer within the time limit: told as the community calls are.
      logInfo('Editor request failed: ' + method + ' ' + url + ': ' + errorText(error));
      if (report) editorToast('网络错误');
      return null;
    }
    if (!(report ? editorStatusOk(response.status) : response.status === 200)) {
      logInfo('Editor request failed: ' + method + ' ' + url);
      return null;
    }
    try {
      return readReply(response);
    } catch (error) {
      logInfo('Editor reply unreadable: ' + method + ' ' + url + ': ' + errorText(error));
      if (report) {
        const reason = error instanceof ReplyShapeError ? errorText(error) : unreadableReply;
        editorToast('Unknown error: ' + reason);
      }
      return null;
    }
  }

  /** A call whose reply must have a given shape; another shape counts as a failed call. */
  private async typedCall<T>(
    check: (v: unknown) => v is T,
    method: EditorMethod,
    path: string | null,
    body?: unknown,
    options: EditorCallOptions = {},
  ): Promise<T | null> {
    if (path === null) {
      editorToast('Unknown error: ' + 'invalid repository id');
      return null;
    }
    const reply = await this.editorCall(method, path, body, options);
    if (reply === null) return null;
    if (check(reply)) return reply;
    if (options.report ?? true) editorToast('Unknown error: ' + 'unexpected reply');
    return null;
  }

  private async succeeded(method: EditorMethod, path: string | null, body?: unknown) {
    return (await this.typedCall(isAnyReply, method, path, body)) !== null;
  }

  /** Logs the member in; the session is kept only when the reply holds a token and an id. */
  async editorLogin(
    uid: number,
    testCode: string,
    nickname: string,
    avatar: string,
    options: EditorCallOptions = {},
  ): Promise<EditorReply | null> {
    const reply = await this.editorCall(
      'POST',
      '/3rdlogin/lth',
      { lth_uid: uid, test_code: testCode, nickname, avatar },
      options,
    );
    if (isJsonObject(reply)) {
      const token = reply.access_token;
      const id = reply.uid;
      if (typeof token === 'string' && typeof id === 'number' && Number.isSafeInteger(id)) {
        this.accessToken = token;
        this.editorUserId = id;
        this.uidOfSession = uid;
      }
    }
    return reply;
  }

  /** Whether the logged-in user owns the record ("creator"."_id"). */
  isRepoOwner(repo: RepoRecord): boolean {
    const creator = repo.creator;
    return this.editorUserId !== null && isJsonObject(creator) && creator._id === this.editorUserId;
  }

  listRepos(selfPromoted = 0, options: EditorCallOptions = {}): Promise<RepoRecord[] | null> {
    const path = '/repo/list?self_promoted=' + selfPromoted;
    return this.typedCall(isRecordList, 'GET', path, undefined, options);
  }

  fetchMyRepos(): Promise<RepoRecord[] | null> {
    return this.typedCall(isRecordList, 'GET', '/repo/list/me');
  }

  fetchExampleRepos(): Promise<RepoRecord[] | null> {
    return this.typedCall(isRecordList, 'GET', '/repo/list/example');
  }

  pullRepo(id: number): Promise<RepoRecord | null> {
    return this.typedCall(isJsonObject, 'GET', pathOf('/repo/pull/', id));
  }

  /**
   * The record with its last build's "ink_json" (none when it was never published), as it
   * came: the play page treats a reply that is no record as a story not compiled.
   */
  fetchPlayableRepo(id: number): Promise<EditorReply | null> {
    return this.typedCall(isAnyReply, 'GET', pathOf('/repo/play/', id));
  }

  /** The new repository's id. */
  async createRepo(name?: string): Promise<number | null> {
    const reply = await this.typedCall(isJsonObject, 'POST', '/repo', {
      name: name === undefined || name === '' ? '未命名仓库' : name,
      ink_src: { 'main.ink': newRepoTemplate },
    });
    const id = reply?.www_id;
    return typeof id === 'number' && idSegment(id) !== null ? id : null;
  }

  updateRepo(id: number, repo: RepoRecord): Promise<boolean> {
    return this.succeeded('PUT', pathOf('/repo/', id), repo);
  }

  requestPublish(id: number, repo: RepoRecord): Promise<boolean> {
    return this.succeeded('POST', pathOf('/repo/publish/', id), repo);
  }

  deleteRepo(id: number): Promise<boolean> {
    return this.succeeded('DELETE', pathOf('/repo/', id));
  }

  fetchReviews(id: number): Promise<ReviewRecord[] | null> {
    return this.typedCall(isRecordList, 'GET', pathOf('/repo/', id, '/review'));
  }

  postReview(id: number, text: string): Promise<boolean> {
    return this.succeeded('POST', pathOf('/repo/', id, '/review'), { text });
  }

  /**
   * Compiles the record's "ink_src". Unchanged sources answer the cached result, a failed
   * compile included; a call that got no reply leaves the cache as it was.
   */
  async compileRepo(repo: RepoRecord): Promise<CompileResult | null> {
    const input = JSON.stringify(repo.ink_src ?? {});
    const copy = JSON.parse(input) as unknown;
    if (this.compileCache?.input === input) return this.compileCache.output;
    const output = await this.typedCall(isCompileResult, 'POST', '/compile', copy);
    if (output !== null) this.compileCache = { input, output };
    return output;
  }
}

/** "ok", or the decoded JSON value; raises when the body cannot be read. */
function readReply(response: {
  body: Uint8Array;
  headers: Record<string, string>;
  decoded: boolean;
}): EditorReply {
  let text: string;
  let value: unknown;
  try {
    let raw = response.body;
    if (!response.decoded && response.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
    text = strictUtf8.decode(raw);
    if (text === 'ok') return 'ok';
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw new UnreadableReplyError(errorText(error));
  }
  if (value === null) throw new ReplyShapeError('the reply is null');
  return value;
}

function isAnyReply(v: unknown): v is EditorReply {
  return v !== null;
}

function isRecordList(v: unknown): v is RepoRecord[] {
  return Array.isArray(v) && v.every(isJsonObject);
}

function pathOf(prefix: string, id: number, suffix = ''): string | null {
  const segment = idSegment(id);
  return segment === null ? null : prefix + segment + suffix;
}

let client: EditorServiceClient | null = null;

/** The one client of the app, made on first use. */
export function editorClient(): EditorServiceClient {
  client ??= new EditorServiceClient();
  return client;
}
