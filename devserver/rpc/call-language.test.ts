/*
 * Checks parseCall against one table of accepted sources and one of refused sources. An accepted
 * source is parsed, flattened into plain data and compared with an expectation whose omitted parts
 * are filled with defaults. A refused source must raise CallSyntaxError with a given piece of text
 * in its message. The parser works on text alone, so no server or store is started here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '#devserver/store/json-value';
import { CallSyntaxError, parseCall } from './call-language';

const user = '^user:66a0d3e51c9b4f2a7e001001';
const msg = '^message:0123456789abcdefghijklmn';

/**
 * A case leaves out the parts it expects to be empty; the test that runs the table fills in a null
 * receiver, no args and no kwargs.
 */
type Expected = {
  receiver?: { pointer: string; attribute: string | null } | null;
  method: string;
  args?: JsonValue[];
  kwargs?: Record<string, JsonValue>;
};

/**
 * The kwargs Map becomes an ordinary object, so that a case can state its keywords as a literal.
 */
function plain(source: string) {
  const call = parseCall(source);
  return {
    receiver: call.receiver,
    method: call.method,
    args: call.args,
    kwargs: Object.fromEntries(call.kwargs),
  };
}

describe('call language', () => {
  // The names true, false and null stand only inside lists and objects here, because None is the
  // one bare name the parser takes as a whole argument.
  const cases: [string, Expected][] = [
    [`access("${user}").get()`, { receiver: { pointer: user, attribute: null }, method: 'get' }],
    [
      `access("${user}").get(fields=["coins","qq_openid"])`,
      {
        receiver: { pointer: user, attribute: null },
        method: 'get',
        kwargs: { fields: ['coins', 'qq_openid'] },
      },
    ],
    [
      `batch_get(["${user}"],from_redis=1)`,
      { method: 'batch_get', args: [[user]], kwargs: { from_redis: 1 } },
    ],
    [
      `batch_get(["${user}"], from_redis=1)`,
      { method: 'batch_get', args: [[user]], kwargs: { from_redis: 1 } },
    ],
    ['batch_get([])', { method: 'batch_get', args: [[]] }],
    ['server_status()', { method: 'server_status' }],
    [
      'access("^post").get_trend_list(50, section__in=["动态"])',
      {
        receiver: { pointer: '^post', attribute: null },
        method: 'get_trend_list',
        args: [50],
        kwargs: { section__in: ['动态'] },
      },
    ],
    [
      `access("${user}").mailbox.mark_as_read("${msg}")`,
      { receiver: { pointer: user, attribute: 'mailbox' }, method: 'mark_as_read', args: [msg] },
    ],
    [
      'refreshtoken(refresh_token="abc-_9",device_info={"os":"Android 13","model":"","id":"x"})',
      {
        method: 'refreshtoken',
        kwargs: { refresh_token: 'abc-_9', device_info: { os: 'Android 13', model: '', id: 'x' } },
      },
    ],
    [
      'qq_login(**{"openid":"o","access_token":"t"},device_info={"os":"","model":"","id":""})',
      {
        method: 'qq_login',
        kwargs: { openid: 'o', access_token: 't', device_info: { os: '', model: '', id: '' } },
      },
    ],
    // A text with every kind of escape, Chinese and a tag inside.
    [
      String.raw`access("^post:0123456789abcdefghijklmn").add_comment("引号\"反斜杠\\换行\n\u00e9<at {\"user_ptr\":\"x\"}/>")`,
      {
        receiver: { pointer: '^post:0123456789abcdefghijklmn', attribute: null },
        method: 'add_comment',
        args: ['引号"反斜杠\\换行\né<at {"user_ptr":"x"}/>'],
      },
    ],
    [
      `access("${user}").block("${user}", 0)`,
      { receiver: { pointer: user, attribute: null }, method: 'block', args: [user, 0] },
    ],
    [
      'access("^game:0123456789abcdefghijklmn").set(co_creator=None)',
      {
        receiver: { pointer: '^game:0123456789abcdefghijklmn', attribute: null },
        method: 'set',
        kwargs: { co_creator: null },
      },
    ],
    ['f(None, -3, 2.5, 1e3)', { method: 'f', args: [null, -3, 2.5, 1000] }],
    [
      'f(**{"a":[true,false,null,{"b":{}}]}, c=[1, [2]])',
      { method: 'f', kwargs: { a: [true, false, null, { b: {} }], c: [1, [2]] } },
    ],
    ['  f ( 1 ,  x = "y" )  ', { method: 'f', args: [1], kwargs: { x: 'y' } }],
    ['f(**{})', { method: 'f' }],
  ];

  // The case is spread last, so its own fields replace the defaults. toEqual does not compare
  // prototypes, which matters because parsed JSON objects have a null prototype while the literals
  // in the table do not.
  it.each(cases)('parses %s', (source, expected) => {
    expect(plain(source)).toEqual({ receiver: null, args: [], kwargs: {}, ...expected });
  });

  it('keeps a "__proto__" member of a JSON object as a plain member', () => {
    const call = parseCall('f(x={"__proto__":{"polluted":1}})');
    const x = call.kwargs.get('x') as Record<string, JsonValue>;
    // Object.keys lists own members. Had the name reached the prototype setter instead, this list
    // would be empty.
    expect(Object.keys(x)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The second item is only a piece of the message, since toThrow with a string looks for a
  // substring. Some faults surface one token later than expected: in f(None=1) the None is read as
  // a complete value, so the complaint is about the "=" where a ")" was due.
  it.each([
    ['', 'the end'],
    ['get', '"("'],
    ['f(', 'value'],
    ['f(1', '")"'],
    ['f(1,)', 'value'],
    ['f(1) trailing', 'end of the expression'],
    ['f(true)', 'value'],
    ['f(null)', 'value'],
    ["f('single')", 'character'],
    ['f("unterminated)', 'text'],
    ['f("raw\nline")', 'text'],
    ['f("bad \\x escape")', 'text'],
    ['f(x=1, 2)', 'positional'],
    ['f(x=1, x=2)', 'repeated'],
    ['f(x=1, **{"x":2})', 'repeated'],
    ['f(**[1])', 'JSON object'],
    ['f(01)', 'number'],
    ['f(1abc)', 'number'],
    ['f([1,])', 'value'],
    ['f({"a" 1})', '":"'],
    ['f({a:1})', 'member name'],
    ['f(None=1)', '")"'],
    ['access(^user:x).get()', 'character'],
    ['access("^user:x")', '"."'],
    ['access("^user:x").a.b.get()', 'one attribute'],
    ['access("^user:x").get', '"("'],
  ])('refuses %j', (source, message) => {
    // One toThrow checks either the class or the text, so the source is parsed twice to check
    // both.
    expect(() => parseCall(source)).toThrow(CallSyntaxError);
    expect(() => parseCall(source)).toThrow(message);
  });
});
