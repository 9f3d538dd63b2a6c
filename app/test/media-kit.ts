// A fresh process for the media and share tests: the memory platform with every media
// facility faked, a signed-in user, the session's folders and a routed HTTP.
import { renderToStaticMarkup } from 'react-dom/server';
import { freshCore } from './core-harness';
import { buildSettings } from '#/core/config/build-settings';
import { JsonObjectRef } from '#/core/objects/json-refs';
import type { HttpRequest, HttpResponse } from '#/core/platform';
import type {
  MemoryAudioPlayers,
  MemoryFileOpener,
  MemoryGallery,
  MemoryPicturePicker,
  MemorySystemShare,
} from './platform/memory-media';
import type { MemoryFileTransfer, MemoryFiles } from './platform/memory-files';
import type { MemoryPlatform } from './platform/memory-platform';
import { scriptedQqKit, type ScriptedQqKit } from '#/core/platform/qq-kit';
import { unscrambleBody } from './rpc-test-server';
import { Session } from '#/core/session/session';
import { overlayStore } from '#/core/navigation/overlays';
import { PictureCache } from '#/core/media/picture-cache';
import { PictureFetchService } from '#/core/media/picture-fetch-service';
import { PictureRecords } from '#/core/media/picture-records';
import { loadSqliteInNode } from './sqlite-node';
import { setCurrentUser } from '#/core/objects/current-user';

/**
 * Route prefixes are compared with whole addresses, so a test builds both its routes and its
 * expected URLs from this host through `base`.
 */
export const serverRoot = 'pool.test';
export const base = `${buildSettings.serverScheme}://${serverRoot}`;
export const tmpDir = '/data/user/0/app/cache';
export const supportDir = '/data/user/0/app/files';
export const user = {
  self: '^user:aaaaaaaaaaaaaaaaaaaaaaaa',
  uid: '31337',
  nickname: '灯下旅人',
};

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MediaKit {
  p: MemoryPlatform;
  files: MemoryFiles;
  transfer: MemoryFileTransfer;
  opener: MemoryFileOpener;
  gallery: MemoryGallery;
  picker: MemoryPicturePicker;
  share: MemorySystemShare;
  audio: MemoryAudioPlayers;
  qq: ScriptedQqKit;
  /** Null where SQLite is not loaded (the jsdom tests). */
  cache: PictureCache | null;
  /**
   * Each request is listed before a route is looked up, so those that end in a 404 are here too.
   */
  requests: HttpRequest[];
  /** Answers requests whose address begins with the prefix; later routes win. */
  route(prefix: string, answer: Route): void;
  /** RPC calls seen, by their code. */
  rpcCodes: string[];
  /** Answers the RPC endpoint with these values in turn ("Success"). */
  rpcValues: unknown[];
  /** Answers HTTP 500 to the RPC calls whose code it accepts, taking no value. */
  failRpc: (code: string) => boolean;
}

export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  // Text goes out as UTF-8 bytes, while bytes pass through uncopied. `decoded: true` goes with
  // every reply, because these bodies are never compressed.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers, body: bytes, decoded: true };
}

async function memoryCache(files: MemoryFiles): Promise<PictureCache> {
  const sql = await loadSqliteInNode();
  const fetchService = new PictureFetchService();
  // The picture records start empty in SQLite, and both the pictures and the saved database go
  // into the same memory files that the kit exposes, so a test can inspect them there.
  return new PictureCache({
    records: PictureRecords.open(sql, null),
    files,
    folder: tmpDir + '/ipfs_db',
    fetch: (reference, headers) => fetchService.get(reference, headers),
    persist: (bytes) => files.write(supportDir + '/ipfs_db.db', bytes),
  });
}

/**
 * With `cache: false` SQLite is never loaded, `kit.cache` is null and the platform keeps the
 * picture cache it came with.
 */
export async function freshMedia(options: { cache?: boolean } = {}): Promise<MediaKit> {
  const p = await freshCore();
  Session.set('server_root', serverRoot);
  Session.set('tmp_dir', 'file://' + tmpDir);
  const files = p.files;
  const cache = options.cache === false ? null : await memoryCache(files);
  const routes: Array<[string, Route]> = [];
  const kit: MediaKit = {
    p,
    files,
    transfer: p.fileTransfer,
    opener: p.fileOpener,
    gallery: p.gallery,
    picker: p.picturePicker,
    share: p.systemShare,
    audio: p.audioPlayers,
    qq: scriptedQqKit(),
    cache,
    requests: [],
    // New routes go to the front and the lookup takes the first match. After routes for `/a` and
    // then `/a/b`, a request for `/a/b/c` gets the second; added the other way round, `/a` would
    // hide `/a/b`.
    route: (prefix, answer) => void routes.unshift([prefix, answer]),
    rpcCodes: [],
    rpcValues: [],
    failRpc: () => false,
  };
  // Registered before a test can add its own, so this route is tried last, and a later route with
  // a prefix that covers it takes over the RPC calls.
  kit.route(base + '/api/v1', (request) => {
    const body = JSON.parse(unscrambleBody(request.body as Uint8Array, buildSettings.rpcScrambleC));
    const { code } = body as { code: string };
    kit.rpcCodes.push(code);
    // Checked before a value is taken, so a failed call uses none up: with values 1 and 2 and the
    // first call failing, the second call gets 1. The code is recorded either way.
    if (kit.failRpc(code)) return reply(500);
    // Values go out in call order, whatever the code. Once the queue is empty, calls still succeed
    // with null.
    return reply(200, JSON.stringify({ status: 'Success', value: kit.rpcValues.shift() ?? null }));
  });
  // Replaces the platform's single HTTP answer, so a test that sets `p.respond` itself afterwards
  // bypasses these routes and the request list.
  p.respond = async (request) => {
    kit.requests.push(request);
    const found = routes.find(([prefix]) => request.url.startsWith(prefix));
    if (!found) return reply(404, 'not found');
    return found[1](request);
  };
  p.qqKit = kit.qq;
  if (cache) p.pictureCache = cache;
  const me = new JsonObjectRef({ self: user.self, uid: user.uid, nickname: user.nickname });
  setCurrentUser(me);
  return kit;
}

/** The texts of the open dialogs and toasts, top last. */
export function overlayTexts(): string[] {
  // Only the tags are removed. Texts of neighbouring elements run together, so `<p>a</p><p>b</p>`
  // gives `ab`, and escaped characters stay escaped, so `&` reads `&amp;`.
  return overlayStore
    .entries()
    .map((e) => renderToStaticMarkup(e.render()).replace(/<[^>]+>/g, ''));
}
