/*
 * Checks how the three loaders turn server replies into filled wrappers, replaced list elements or
 * errors. A test scripts the replies on the in-memory platform, runs one loader, then reads the
 * recorded request text or the refs, which are filled in place. Answers belong to refs by
 * position, so the scripted values stand in the order of the pointers. The script has to be in
 * place before the loader is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { buildSettings } from '#/core/config/build-settings';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { scriptServer, type Answer } from '#/test/rpc-test-server';
import { Session } from '#/core/session/session';
import { JsonListRef, JsonObjectRef } from '#/core/objects/json-refs';
import {
  batchLoad,
  batchLoadList,
  isLoadFailure,
  loadObject,
  PtrLoadRequestError,
} from './loaders';
import { MissingObjectError } from '#/core/objects/missing-object-error';

// Vitest hoists this above the imports, so modules that import the toast get the stub and nothing
// is drawn.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const ptr = (c: string) => `^post:${c.repeat(24)}`;
let p: MemoryPlatform;

beforeEach(async () => {
  p = await freshCore();
  Session.set('server_root', 'example.test');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('batchLoad', () => {
  // The answers are walked in order: index 0 is loaded, index 1 is null and gets marked before the
  // throw, so index 2 is not reached.
  it('loads, marks the missing one and stops there unless tolerated', async () => {
    const refs = ['a', 'b', 'c'].map((c) => JsonObjectRef.fromSelf(ptr(c)));
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: [{ self: ptr('a'), t: 1 }, null, { self: ptr('c'), t: 3 }] },
    ]);
    await expect(batchLoad(refs)).rejects.toBeInstanceOf(MissingObjectError);
    expect(seen[0].body.code).toBe(`batch_get(["${ptr('a')}","${ptr('b')}","${ptr('c')}"])`);
    expect(refs[0].get('t')).toBe(1);
    expect(refs[1].missing).toBe(true);
    // The reply did carry t: 3 for this ref, but the throw at index 1 left it with its pointer
    // alone.
    expect(refs[2].keys()).toEqual(['self']);
  });

  it('handles every answer when missing objects are tolerated, asking the cache when told', async () => {
    const refs = ['a', 'b', 'c'].map((c) => JsonObjectRef.fromSelf(ptr(c)));
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: [{ self: ptr('a') }, null, { self: ptr('c'), t: 3 }] },
    ]);
    await batchLoad(refs, { tolerateMissing: true, fromCache: true });
    // The keyword argument comes last, with no blank after the comma; batchLoadList below sends
    // one.
    expect(seen[0].body.code).toMatch(/,from_redis=1\)$/);
    expect(refs[1].missing).toBe(true);
    expect(refs[2].get('t')).toBe(3);
  });

  // Both replies reach batchLoad as something other than an array, which is what makes it throw.
  it.each<[string, Answer]>([
    ['was refused', { status: 'BannedUserError' }],
    ['was answered cut off', { text: '[{"status": "Success", "value": [{"self": "^po' }],
  ])('raises "PtrLoadRequestError!" when the request %s', async (_, answer) => {
    scriptServer(p, buildSettings.rpcScrambleC, [answer]);
    // The catch turns the rejection into a value, so one error can be checked three ways; a load
    // that succeeded would give undefined and fail the first check.
    const error = await batchLoad([JsonObjectRef.fromSelf(ptr('a'))]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PtrLoadRequestError);
    expect(isLoadFailure(error)).toBe(true);
    expect((error as Error).message).toBe('PtrLoadRequestError!');
  });
});

describe('batchLoadList', () => {
  it('replaces every element by its loaded object, null for a gone one', async () => {
    const list = JsonListRef.ofSelfIds([ptr('a'), ptr('b')]);
    const seen = scriptServer(p, buildSettings.rpcScrambleC, [
      { value: [{ self: ptr('a'), n: 1 }, null] },
    ]);
    await batchLoadList(list);
    expect(seen[0].body.code).toBe(`batch_get(["${ptr('a')}","${ptr('b')}"], from_redis=1)`);
    expect((list.at(0) as JsonObjectRef).get('n')).toBe(1);
    // A null answer is stored as null and raises nothing, unlike in batchLoad without
    // tolerateMissing.
    expect(list.at(1)).toBeNull();
  });
});

describe('loadObject', () => {
  // loadObject loads a reply only when it is a plain map, so these three leave the title alone and
  // do not raise.
  it.each<[string, Answer]>([
    ['is refused', { status: 'BannedUserError' }],
    ['is answered cut off', { text: '{"status": "Success", "value": {"self": "^post:aa' }],
    ['is answered with no JSON', { text: '<html>' }],
  ])('keeps the old fields when the request %s', async (_, answer) => {
    const ref = new JsonObjectRef({ self: ptr('a'), title: 'old' });
    scriptServer(p, buildSettings.rpcScrambleC, [answer]);
    await loadObject(ref);
    expect(ref.get('title')).toBe('old');
  });

  it('passes a deleted object on as MissingObjectError', async () => {
    scriptServer(p, buildSettings.rpcScrambleC, [{ status: 'NullPtrError' }]);
    await expect(loadObject(JsonObjectRef.fromSelf(ptr('a')))).rejects.toBeInstanceOf(
      MissingObjectError,
    );
  });
});
