/*
 * Checks the call texts that the expression builder writes and the input it refuses. One table
 * pairs expressions with their exact code, the other holds calls that must be refused. Both tests
 * look at `refusal` and `code` together, since a written expression has a null refusal and a
 * refused one has empty code.
 */
import { describe, expect, it } from 'vitest';
import { access, globalCall, json, kw, ptr, ptrList, spread } from './expression';

/**
 * Ten digits and fourteen letters make the 24 characters that the object pointer pattern requires
 * after the colon.
 */
const post = '^post:0123456789abcdefghijklmn';
const user = '^user:aaaaaaaaaaaaaaaaaaaaaaaa';

describe('the expression builder', () => {
  // The rows cover both separators, and direct values against JSON: `kw` writes null as None and
  // true as 1, while `json` and `spread` keep JSON's own forms.
  it.each([
    [access(post).call('get'), `access("${post}").get()`],
    [
      globalCall('batch_get', [ptrList([post, user]), kw('from_redis', 1)]),
      `batch_get(["${post}","${user}"],from_redis=1)`,
    ],
    [
      globalCall('batch_get', [ptrList([post]), kw('from_redis', 1)], { separator: ', ' }),
      `batch_get(["${post}"], from_redis=1)`,
    ],
    [
      access('^post').call('get_trend_list', [50, kw('section__in', json(['动态']))], {
        separator: ', ',
      }),
      'access("^post").get_trend_list(50, section__in=["动态"])',
    ],
    [
      access(user, 'mailbox').call('mark_as_read', [ptr(post)]),
      `access("${user}").mailbox.mark_as_read("${post}")`,
    ],
    [
      access(post).call('add_comment', ['say "hi"\n</x>']),
      `access("${post}").add_comment("say \\"hi\\"\\n</x>")`,
    ],
    [
      access('^game').call('new', [spread({ title: 'T', max_players: 3 })]),
      'access("^game").new(**{"title":"T","max_players":3})',
    ],
    [
      access(post).call('set', [kw('co_creator', null), kw('is_private', true)]),
      `access("${post}").set(co_creator=None,is_private=1)`,
    ],
    [
      access(user).call('get', [kw('fields', json(['coins', 'blocks_']))]),
      `access("${user}").get(fields=["coins","blocks_"])`,
    ],
  ])('writes %s', (expression, code) => {
    // Checked first, so an unexpected refusal shows its reason and not just a mismatch with empty
    // code.
    expect(expression.refusal).toBeNull();
    expect(expression.code).toBe(code);
  });

  // Each row holds a function, so the expression is built inside its own test and a throw would
  // fail that row alone.
  it.each([
    ['a receiver that is no pointer', () => access('^post:abc").delete() #').call('get')],
    ['an upper-case pointer', () => access('^POST:0123456789abcdefghijklmn').call('get')],
    ['a pointer argument that is no pointer', () => access(user).call('block', [ptr('"); drop')])],
    ['a pointer in a list', () => globalCall('batch_get', [ptrList([post, 'x"]) + ("'])])],
    ['a keyword that is no name', () => access(post).call('set', [kw('a=1,b', 2)])],
    ['a map key that is no name', () => access('^post').call('new', [spread({ 'a)': 1 })])],
    ['a number that is no integer', () => access(post).call('add_coins', [1.5])],
    ['a method that is no name', () => access(post).call('get();x')],
  ])('refuses %s', (_, make) => {
    // Must return and not throw, even for a bad `ptr`: the argument keeps its refusal until
    // `build` reads it and returns a refused expression.
    const expression = make();
    expect(expression.refusal).not.toBeNull();
    expect(expression.code).toBe('');
  });
});
