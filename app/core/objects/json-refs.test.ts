/*
 * Pins down how decoded JSON is wrapped and which operations the wrappers allow. The first tests
 * cover the key names that change the wrapping, the later ones loading in place, objects flagged
 * as missing, and refused writes.
 */
import { describe, expect, it } from 'vitest';
import { JsonListRef, JsonObjectRef, UnsupportedOperationError } from './json-refs';
import { MissingObjectError } from './missing-object-error';

/**
 * Has the form of a pointer: a caret, a lower-case type, a colon and 24 lower-case letters or
 * digits.
 */
const reply = '^reply:aaaaaaaaaaaaaaaaaaaaaaaa';

describe('JsonObjectRef', () => {
  it('keeps values under keys ending "_" raw and wraps the rest', () => {
    const game = new JsonObjectRef({
      self: '^game:aaaaaaaaaaaaaaaaaaaaaaaa',
      players_: { '^user:aaaaaaaaaaaaaaaaaaaaaaaa': { confirmed: true } },
      creator: { self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: 'n' },
      tags: ['a', { b: 1 }],
    });
    expect(game.get('players_')).toEqual({ '^user:aaaaaaaaaaaaaaaaaaaaaaaa': { confirmed: true } });
    expect(game.get('players_')).not.toBeInstanceOf(JsonObjectRef);
    expect(game.object('creator')?.text('nickname')).toBe('n');
    expect(game.list('tags')?.at(1)).toBeInstanceOf(JsonObjectRef);
    expect(game.get('absent')).toBeNull();
  });

  it('turns pointers under "replies" into unloaded wrappers, keeping other texts', () => {
    // One element of each kind: a pointer becomes a wrapper holding just "self", a map is wrapped
    // with all its fields, and "plain" does not match the pointer form and stays a text.
    const comment = new JsonObjectRef({ replies: [reply, { self: reply, text: 'hi' }, 'plain'] });
    const [first, second, third] = comment.list('replies')!.toArray();
    expect((first as JsonObjectRef).keys()).toEqual(['self']);
    expect((second as JsonObjectRef).text('text')).toBe('hi');
    expect(third).toBe('plain');
  });

  it('wraps every element under "followers" as "self", pointer or not', () => {
    // Unlike "replies", this key does not test its elements, so even "x" becomes an object whose
    // self is "x".
    const user = new JsonObjectRef({ followers: ['x', '^user:aaaaaaaaaaaaaaaaaaaaaaaa'] });
    expect(
      user
        .list('followers')!
        .objects()
        .map((o) => o.self),
    ).toEqual(['x', '^user:aaaaaaaaaaaaaaaaaaaaaaaa']);
  });

  it('loads in place, so every holder sees the new fields', () => {
    const ref = JsonObjectRef.fromSelf(reply);
    const holder = { ref };
    ref.load({ self: reply, text: 'loaded' });
    expect(holder.ref.text('text')).toBe('loaded');
    // Loading replaces the fields and does not merge them, so "text" is gone afterwards.
    ref.load({ self: reply });
    expect(holder.ref.get('text')).toBeNull();
  });

  it('raises MissingObjectError on reads of a missing object, but not for self, keys and put', () => {
    const ref = JsonObjectRef.fromSelf(reply);
    ref.missing = true;
    // The checked read refuses even "self", while the self getter reads the map directly and still
    // answers.
    expect(() => ref.get('self')).toThrow(MissingObjectError);
    expect(() => [...ref.entries()]).toThrow(MissingObjectError);
    expect(ref.self).toBe(reply);
    expect(ref.containsKey('self')).toBe(true);
    // Writing a field is allowed on a missing object and leaves the flag set.
    ref.put('text', 't');
    expect(ref.keys()).toEqual(['self', 'text']);
  });

  it('refuses writes other than load and put', () => {
    const ref = new JsonObjectRef({ a: 1 });
    expect(() => ref.set('a', 2)).toThrow(UnsupportedOperationError);
    expect(() => ref.remove('a')).toThrow(UnsupportedOperationError);
    expect(() => ref.putIfAbsent('b', () => 2)).toThrow(UnsupportedOperationError);
    // The key is present, so its value comes back and nothing needs writing; only an absent key
    // raises the error.
    expect(ref.putIfAbsent('a', () => 2)).toBe(1);
    // Raised because the test matches an entry; without a match the call would return quietly.
    expect(() => ref.removeWhere(() => true)).toThrow(UnsupportedOperationError);
    const list = new JsonListRef([1]);
    expect(() => list.set(0, 2)).toThrow(UnsupportedOperationError);
    expect(() => list.push(2)).toThrow(UnsupportedOperationError);
    expect(() => new JsonObjectRef({}).self).toThrow();
  });
});
