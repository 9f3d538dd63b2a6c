/*
 * Checks the debug panel's lines and the one-slot save against small compiled stories. Panel
 * variables are encoded the way panelLines expects them, then read back as display lines or the
 * help text. Both halves use an array holding a divert target, a value that can be neither written
 * as JSON nor saved.
 */
import { describe, expect, it } from 'vitest';
import { game, run, to, v, x } from '#penbox/story/conformance/build';
import { GameStory } from '#penbox/story';
import { panelHelpText, panelLines } from './panel';
import { SaveSlot } from './save-slot';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const lth = (panelVars: unknown, more: Record<string, unknown> = {}) =>
  GameStory.fromRepo({
    ink_json: game(['^a', '\n'], {
      __lth__: true,
      __newline__: '',
      __panel_vars__: panelVars,
      name: 'abc',
      hp: 3,
      ...more,
    }),
  });

describe('panelLines', () => {
  it('shows each watched variable as its JSON, and null for one the story lacks', () => {
    const story = lth(b64(JSON.stringify({ 名字: 'name', 生命: 'hp', 无: 'nope' })));
    expect(panelLines(story)).toEqual(['名字："abc"', '生命：3', '无：null']);
  });

  it('shows why a value cannot be written instead of failing', () => {
    // Story code that puts an empty array in bag. The push that follows adds the target k.
    const setBag = ['ev', x('array', 0), '/ev', { 'VAR=': 'bag', re: true }];
    const story = GameStory.fromRepo({
      ink_json: game(
        [...setBag, ...run(v('bag'), to('k'), x('push', 2)), '^a', '\n'],
        { __lth__: true, __newline__: '', __panel_vars__: b64('{"包":"bag"}'), bag: '' },
        { k: ['end', null] },
      ),
    });
    // Until this runs, bag still holds its initial empty string and would be described without an
    // error.
    story.continueStory();
    expect(panelLines(story)).toEqual([
      '包：Converting object to JSON failed: the divert target k has no JSON form',
    ]);
  });

  // Each value is refused at a different stage: type, Base64 pattern, strict UTF-8, JSON, object
  // shape, or string values. The empty object decodes well but leaves no variables, which gives
  // the same help text.
  it.each([
    ['not text', 5],
    ['not Base64', '名字'],
    ['Base64 with a stray character', b64('{"a":"name"}') + '!'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')],
    ['not JSON', b64('{a')],
    ['a JSON list', b64('["name"]')],
    ['a map to a number', b64('{"a":1}')],
    ['an empty object', b64('{}')],
  ])('shows the help text when "__panel_vars__" is %s', (_, value) => {
    expect(panelLines(lth(value))).toEqual([panelHelpText]);
  });

  it('shows the help text for a story without "__lth__", even with panel variables', () => {
    const story = GameStory.fromRepo({
      ink_json: game(['^a', '\n'], { __panel_vars__: b64('{"名字":"name"}'), name: 'x' }),
    });
    expect(panelLines(story)).toEqual([panelHelpText]);
  });
});

describe('SaveSlot', () => {
  it('loads nothing before a save, keeps the earlier save when one fails, restores it', () => {
    const setBag = ['ev', x('array', 0), '/ev', { 'VAR=': 'bag', re: true }];
    const g = GameStory.fromRepo({
      ink_json: game(
        [...setBag, '^one', '\n', ...run(v('bag'), to('k'), x('push', 2)), '^two', '\n'],
        { bag: '' },
        { k: ['end', null] },
      ),
    });
    const slot = new SaveSlot();
    expect(slot.restore(g)).toBeNull();
    expect(g.continueStory()).toBe('one\n');
    // This save holds bag as an empty array and the position just after "one".
    expect(slot.store(g)).toBe('存档成功');
    expect(g.continueStory()).toBe('two\n');
    // the bag now holds a divert target, which no save can carry
    expect(slot.store(g)).toBe('存档失败');
    // The failed store threw before it assigned the slot, so the first save is what loads: bag is
    // empty again and "two" comes a second time.
    expect(slot.restore(g)).toBe('读档成功');
    expect(g.handleTable.describeValue(g.globalValue('bag'))).toBe('[]');
    expect(g.continueStory()).toBe('two\n');
  });
});
