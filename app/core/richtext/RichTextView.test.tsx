/*
 * Renders special text into the DOM and checks what a reader sees and which context functions taps
 * and keys reach. The context comes from a test helper whose functions record their calls, so a
 * test acts on the rendered elements and then compares those records. Later groups cover keyboard
 * and screen reader use, the style helpers and generated hostile input. Each render gets its own
 * context, which keeps the recorded calls of one view apart from another's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { hostileSpecialText, xssPayloads } from '#/test/hostile-texts';
import { RichTextView, buildRichBody, previewTextStyle } from './RichTextView';
import { stripImagesAndBlankLines } from './strip-images';
import { TagSpanBuilder } from './TagSpanBuilder';
import { testRichTextContext } from '#/test/rich-text-context';

/**
 * Taps are on by default here, while a TagSpanBuilder given only a context has them off. Tests
 * that need the builder's defaults, or an element around the view, call render themselves.
 */
const show = (
  text: string,
  noInteraction = false,
  extra: Partial<Parameters<typeof RichTextView>[0]> = {},
) => {
  const context = testRichTextContext();
  const view = render(
    <RichTextView
      text={text}
      builder={new TagSpanBuilder(context, false, noInteraction)}
      style={{ fontSize: 15 }}
      {...extra}
    />,
  );
  return { context, view };
};

// Fake timers are undone here rather than in the test that sets them, so a failing expectation
// there cannot leave them on for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('RichTextView', () => {
  it('converts the markdown subset and shows the tags', () => {
    const { view } = show('## 标题\n__粗__ `code` <at {"user_ptr":"^user:a","nickname":"小明"}/>');
    // The source ends with the mention, so the space and the full stop after the name are added by
    // the rendering.
    expect(view.container.textContent).toBe('标题\n粗 code @小明 .');
    expect(screen.getByText('粗').style.fontWeight).toBe('700');
    // Sizes come out in rem: 17 / 16 = 1.0625, two pixels above the base size of 15 that show
    // passes.
    expect(screen.getByText('标题').style.fontSize).toBe('1.0625rem'); // 17 px at scale 1
    expect(screen.getByText('code').style.fontFamily).toContain('SourceCodePro');
  });

  it('opens pages on taps when taps are on', () => {
    const { context } = show(
      '<at {"user_ptr":"^user:a","nickname":"m"}/><user {"ptr":"^user:b","text":"u"}/>' +
        '<portal {"post":"^post:p"}/><url {"url":"https://example.org/a","text":"站"}/>',
    );
    // Tags are counted in text order: 0 is the mention, 1 the user link and 2 the portal.
    const tags = document.querySelectorAll('.rich-tag');
    fireEvent.click(tags[0]);
    fireEvent.click(screen.getByText('u'));
    fireEvent.click(tags[2]);
    fireEvent.click(screen.getByText('站'));
    expect(context.openUserPage.mock.calls).toEqual([['^user:a'], ['^user:b']]);
    expect(context.openPortal).toHaveBeenCalledWith({ post: '^post:p' });
    expect(context.openExternalUrl).toHaveBeenCalledWith('https://example.org/a');
  });

  it('lets a mention pass the tap through under noInteraction, while a user link takes it and does nothing', () => {
    const behind = vi.fn();
    const context = testRichTextContext();
    render(
      <div onClick={behind}>
        <RichTextView
          text={'<at {"user_ptr":"^user:a","nickname":"m"}/><user {"ptr":"^user:b","text":"u"}/>'}
          builder={new TagSpanBuilder(context)}
          style={{ fontSize: 15 }}
        />
      </div>,
    );
    fireEvent.click(screen.getByText('@m'));
    // The first click bubbles up to the div and counts once. The count staying at 1 after the
    // second click shows that the user link stops the event although it opens nothing.
    expect(behind).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('u'));
    expect(behind).toHaveBeenCalledTimes(1);
    expect(context.openUserPage).not.toHaveBeenCalled();
  });

  it('tells how to copy a code block on a tap and copies it on a double tap, even under noInteraction', async () => {
    vi.useFakeTimers();
    const { context } = show('```\nlet a = 1\n```', true);
    const block = screen.getByText('let a = 1');
    fireEvent.click(block, { detail: 1 });
    // The hint for a single tap has to wait until no second tap can follow, so the clock is moved
    // past that wait. The async variant also lets pending promise callbacks run.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(context.showToast.mock.calls).toEqual([['双击可以复制内容']]);
    fireEvent.click(block, { detail: 1 });
    fireEvent.click(block, { detail: 2 });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(context.copyText).toHaveBeenCalledWith('let a = 1');
    // One new entry only: the first click of the pair must not bring up the hint again.
    expect(context.showToast.mock.calls).toEqual([['双击可以复制内容'], ['内容已复制到剪贴板']]);
  });

  it('opens a picture only while taps are on', () => {
    const id = 'b'.repeat(32);
    for (const noInteraction of [true, false]) {
      const { context, view } = show(`<img {"url":"${id}"}/>`, noInteraction);
      const picture = view.container.querySelector('img.cached-network-image')!;
      // The tag holds a bare 32-character id. The view puts the pool's address in front of it for
      // src, but openPicture receives the id alone.
      expect(picture.getAttribute('src')).toBe('https://pool.test/picpool/' + id);
      fireEvent.click(picture);
      expect(context.openPicture.mock.calls).toEqual(noInteraction ? [] : [[id]]);
      view.unmount();
    }
  });

  it('gives a file card the action its name ending asks for', () => {
    const card = (filename: string) => {
      const { context, view } = show(
        `<file {"url":"https://f.test/x","filename":"${filename}","size":"2.0 KB"}/>`,
      );
      // Pressing every button of the card proves that it offers just one of the three actions
      // besides copying the link; a second one would show up in the counts.
      view.container.querySelectorAll('button').forEach((button) => fireEvent.click(button));
      const { fileActions: a } = context;
      const used = [a.audioFileButton, a.openDownloadedPicture, a.openDownloadedFile].map(
        (f) => f.mock.calls.length,
      );
      expect(a.copyFileLink).toHaveBeenCalledTimes(1);
      expect(view.container.textContent).toContain('(2.0 KB)');
      view.unmount();
      return used;
    };
    expect(card('song.mp3')).toEqual([1, 0, 0]);
    expect(card('photo.jpeg')).toEqual([0, 1, 0]);
    // The ending is compared with its case, so SONG.MP3 is handled as an ordinary file and not as
    // audio.
    expect(card('SONG.MP3')).toEqual([0, 0, 1]);
    expect(card('notes.txt')).toEqual([0, 0, 1]);
  });

  it('breaks anywhere with zero-width spaces between grapheme clusters and cuts at maxLines', () => {
    const { view } = show('ab👍🏽<rich {"text":"cd"}/>', false, { breakAnywhere: true, maxLines: 2 });
    // The emoji is two code points, a hand and a skin tone, but one cluster, so no break falls
    // inside it. None falls between it and the c either, because the rich tag's text is a separate
    // run and breaks are put only within a run.
    expect(view.container.textContent).toBe('a\u200bb\u200b👍🏽c\u200bd');
    const box = view.container.querySelector<HTMLElement>('.rich-text')!;
    expect(box.style.webkitLineClamp).toBe('2');
  });

  it('shows a text with the placeholder character unconverted', () => {
    // One placeholder character anywhere leaves the whole text as it was, so even the __x__ before
    // it stays unformatted.
    const { view } = show('__x__ ⅏');
    expect(view.container.textContent).toBe('__x__ ⅏');
  });
});

describe('for a keyboard and a screen reader', () => {
  const picture = 'c'.repeat(32);
  type Context = ReturnType<typeof testRichTextContext>;
  // A row holds the title, the role, the accessible name, the markup and a function that picks the
  // recorded calls. It is a function because the context exists only once the test has rendered.
  // The title doubles as the key into opened, so a new row needs an entry there too.
  const cases: [string, 'link' | 'button', string, string, (c: Context) => unknown][] = [
    [
      'a mention',
      'link',
      '@小明',
      '<at {"user_ptr":"^user:a","nickname":"小明"}/>',
      (c) => c.openUserPage.mock.calls,
    ],
    [
      'a user link',
      'link',
      '阿蓝',
      '<user {"ptr":"^user:b","text":"阿蓝"}/>',
      (c) => c.openUserPage.mock.calls,
    ],
    ['a portal', 'link', '传送门', '<portal {"post":"^post:p"}/>', (c) => c.openPortal.mock.calls],
    [
      'a web link',
      'link',
      '站',
      '<url {"url":"https://example.org/a","text":"站"}/>',
      (c) => c.openExternalUrl.mock.calls,
    ],
    [
      'a picture',
      'button',
      '查看图片',
      `<img {"url":"${picture}"}/>`,
      (c) => c.openPicture.mock.calls,
    ],
  ];
  // Each value is a list of calls, each call being its list of arguments: [['^user:a']] is one
  // call with one argument.
  const opened: Record<string, unknown> = {
    'a mention': [['^user:a']],
    'a user link': [['^user:b']],
    'a portal': [[{ post: '^post:p' }]],
    'a web link': [['https://example.org/a']],
    'a picture': [[picture]],
  };

  it.each(cases)('makes %s a %s named "%s" that Enter follows', (what, role, name, text, calls) => {
    const { context } = show('看 ' + text + ' 吧');
    const control = screen.getByRole(role, { name });
    expect(control.tabIndex).toBe(0);
    control.focus();
    // Tab has to move on without opening anything; a handler that reacted to any key would fail
    // here.
    fireEvent.keyDown(control, { key: 'Tab' });
    expect(calls(context)).toEqual([]);
    // fireEvent sends the keydown alone and no click follows from it, so the view's own key
    // handling must do the opening.
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(calls(context)).toEqual(opened[what]);
  });

  it('lets Space press a picture but not follow a link, as the browser does', () => {
    const { context } = show(`<img {"url":"${picture}"}/><portal {"post":"^post:p"}/>`);
    fireEvent.keyDown(screen.getByRole('button', { name: '查看图片' }), { key: ' ' });
    fireEvent.keyDown(screen.getByRole('link', { name: '传送门' }), { key: ' ' });
    expect(context.openPicture).toHaveBeenCalledTimes(1);
    expect(context.openPortal).not.toHaveBeenCalled();
  });

  it('offers nothing to focus where taps do nothing, and still names the picture', () => {
    const { view } = show(cases.map((c) => c[3]).join(' '), true);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Even a tabindex of -1 would count, since the attribute itself must be absent.
    expect(view.container.querySelectorAll('[tabindex]')).toHaveLength(0);
    // With taps off the picture is an image named 图片; with taps on it is a button whose name,
    // 查看图片, states the action.
    expect(screen.getByRole('img', { name: '图片' })).toBeTruthy();
  });

  it('names a sticker by what it shows, never by its file key', () => {
    show('<emoji {"key":"vureda/1.png"}/><emoji {"key":"smile.png"}/>');
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      '表情：大笑',
      '表情：微笑',
    ]);
  });
});

describe('the helpers', () => {
  it('builds the body of a post in its style', () => {
    const { container } = render(
      buildRichBody(testRichTextContext(true), '<portal {"post":"^post:p"}/>'),
    );
    const text = container.querySelector<HTMLElement>('.rich-text')!;
    expect(text.style.fontSize).toBe('0.9375rem'); // 15 px at scale 1
    expect(text.style.lineHeight).toBe('1.6');
    // The dark context turns black into white. The opacity passes through an 8-bit channel: 0.86 ×
    // 255 is 219.3, kept as 219, and 219 / 255 gives 0.859.
    expect(text.style.color).toBe('rgba(255, 255, 255, 0.859)');
    expect(container.querySelector('.rich-tappable')).not.toBeNull();
    // 0.54 × 255 is 137.7, rounded to 138, which is the 0x8a in front. The light context leaves
    // black as it is.
    expect(previewTextStyle(testRichTextContext())).toEqual({ color: 0x8a000000, fontSize: 16 });
  });

  it('gives previews the colours of the app when no context is given', async () => {
    // With no stored preference the app starts dark, so black becomes white; storing false below
    // brings black back. The opacity byte 0x8a is the same in both.
    await freshCore();
    expect(previewTextStyle()).toEqual({ color: 0x8affffff, fontSize: 16 });
    await freshCore({ preferences: { 'settings/dark_mode_new': false } });
    expect(previewTextStyle()).toEqual({ color: 0x8a000000, fontSize: 16 });
  });

  it('shows a preview without pictures', () => {
    // The picture's line, the empty line and the line of two blanks all go, which leaves two
    // lines, as many as maxLines allows.
    const text = stripImagesAndBlankLines(
      '<img {"url":"x"}/>\n\n第一行 <emoji {"key":"vureda/2.png"}/>\n  \n第二行',
    );
    // The builder below gets true as its second argument, unlike the one in show, and the sticker
    // appears as the word [表情] instead of an image.
    const context = testRichTextContext();
    const { container } = render(
      <RichTextView
        text={text}
        builder={new TagSpanBuilder(context, true)}
        style={previewTextStyle(context)}
        maxLines={2}
      />,
    );
    expect(container.textContent).toBe('第一行 [表情] \n第二行');
  });
});

describe('hostile texts', () => {
  // Attributes whose value a browser may load, submit to or navigate to.
  const urlAttributes = new Set([
    'href',
    'src',
    'srcset',
    'action',
    'formaction',
    'xlink:href',
    'poster',
    'background',
  ]);
  const unsafe = (root: HTMLElement) => {
    const problems: string[] = [];
    for (const element of root.querySelectorAll('*')) {
      // HTML elements report their tag name in upper case and SVG ones in lower case, hence the
      // mixed spelling. A is on the list because links here are other elements with a link role.
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'A', 'FORM', 'svg'].includes(element.tagName))
        problems.push(element.tagName);
      for (const attribute of element.attributes) {
        // React attaches its handlers as listeners and writes no attribute, so the view's own
        // click handlers do not trip this check.
        if (/^on/i.test(attribute.name)) problems.push(attribute.name);
        // Passes http and https addresses and paths such as /a.png. A value starting with // names
        // another host and is reported, like every other scheme.
        if (urlAttributes.has(attribute.name) && !/^(https?:|\/[^/])/i.test(attribute.value))
          problems.push(attribute.value);
      }
    }
    return problems;
  };

  it('render into text and safe elements only', () => {
    fc.assert(
      fc.property(hostileSpecialText, (text) => {
        const { container, unmount } = render(
          <RichTextView
            text={text}
            builder={new TagSpanBuilder(testRichTextContext(), false, false)}
            style={{ fontSize: 15 }}
          />,
        );
        // The text is given as the message, so a failure names the input that caused it.
        expect(unsafe(container), text).toEqual([]);
        // Removes each view before the next run, or hundreds of them would pile up in the
        // document.
        unmount();
      }),
      { numRuns: 500 },
    );
    // Five hundred renders in jsdom can take a while on a loaded machine.
  }, 60_000);

  it('show payloads in addresses as raw text', () => {
    for (const payload of xssPayloads) {
      // JSON.stringify escapes quotes and backslashes in the payload, so the tag still holds valid
      // JSON.
      const tag = `<url {"url":${JSON.stringify(payload)}}/>`;
      const { view } = show(tag);
      expect(view.container.textContent).toBe(tag);
      view.unmount();
    }
  });
});
