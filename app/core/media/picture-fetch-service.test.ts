/*
 * Checks the limit on parallel fetches and the refusal of unsuitable references, against a faked
 * picture server. The first test holds every reply open, so the requests seen are exactly those
 * that were given a place, and then lets them finish one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '#/core/platform';
import { base, freshMedia, reply, type MediaKit } from '#/test/media-kit';
import { PictureFetchService } from './picture-fetch-service';

let kit: MediaKit;
beforeEach(async () => (kit = await freshMedia()));

describe('PictureFetchService', () => {
  it('runs at most ten fetches at a time and resolves each reference first', async () => {
    const held: Array<() => void> = [];
    const seen: HttpRequest[] = [];
    kit.route(base + '/picpool/', (request) => {
      seen.push(request);
      return new Promise((done) => held.push(() => done(reply(200, 'x'))));
    });
    const service = new PictureFetchService();
    const id = (i: number) => String(i).padStart(32, 'a');
    const all = Array.from({ length: 12 }, (_, i) =>
      service.get(id(i), { 'if-none-match': '"e"' }),
    );
    // A zero timeout lets the pending promise steps run before the requests are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(10);
    expect(seen[0].url).toBe(base + '/picpool/' + id(0));
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers).toEqual({ 'if-none-match': '"e"' });
    // Ending one fetch passes its place to the eleventh, which had been waiting.
    held.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toHaveLength(11);
    while (held.length > 0 || seen.length < 12) {
      held.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect((await Promise.all(all)).every((f) => f.response.status === 200)).toBe(true);
    // Back to zero, so places handed over were not counted twice.
    expect(service.active).toBe(0);
  });

  it('refuses a reference that is no web address without sending anything', async () => {
    const service = new PictureFetchService();
    await expect(service.get('javascript:alert(1)', {})).rejects.toThrow();
    await expect(service.get('/data/user/0/x.png', {})).rejects.toThrow();
    expect(kit.requests).toHaveLength(0);
  });
});
