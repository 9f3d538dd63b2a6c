import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import {
  appNavigator,
  buildPageRoute,
  createMemoryFilePicker,
  installFilePicker,
  JsonObjectRef,
  type MemoryFilePicker,
} from '#/core';
import { base, freshMedia, overlayTexts, reply, type MediaKit } from '#/core/media/media-test-kit';
import { EmojiPanel, FileUploadButton, MentionButton, mentionText } from './tool-buttons';
import { setTestScreens } from '#/test/screens';

const pictureId = 'a'.repeat(32);
let kit: MediaKit;
let picker: MemoryFilePicker;

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  picker = createMemoryFilePicker();
  installFilePicker(picker);
  void appNavigator.push(buildPageRoute(() => <p>home</p>, { name: 'index' }));
});

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('FileUploadButton', () => {
  it('uploads the picked file under its last path segment as a plain file', async () => {
    picker.queue.push({ path: 'C:\\docs/备忘\\notes.txt', bytes: new Uint8Array(1536) });
    kit.route(base + '/picpool/upload', () => reply(200, pictureId));
    const onText = vi.fn();
    render(<FileUploadButton onText={onText} />);
    await press('文件');
    await waitFor(() => expect(onText).toHaveBeenCalled());
    expect(onText).toHaveBeenCalledWith(
      `<file {"url":"${pictureId}","filename":"notes.txt","size":"1.5 KB"}/>\n`,
    );
    expect(picker.titles).toEqual(['选择文件']);
    expect(kit.requests.at(-1)!.url).toContain('image=0');
  });

  it.each([
    ['a failed upload', 1536, ['文件上传失败']],
    ['a file above 10 MB', 10 * 1024 * 1024 + 1, ['上传的内容超出大小限制', '文件上传失败']],
  ])('inserts nothing after %s', async (_, size, toasts) => {
    picker.queue.push({ path: 'big.bin', bytes: new Uint8Array(size) });
    kit.route(base + '/picpool/upload', () => reply(500, 'no'));
    const onText = vi.fn();
    render(
      <>
        <AppFrame />
        <FileUploadButton onText={onText} />
      </>,
    );
    await press('文件');
    await waitFor(() => expect(overlayTexts()).toEqual(toasts));
    expect(onText).not.toHaveBeenCalled();
  });

  it('inserts nothing when no file is picked', async () => {
    const onText = vi.fn();
    render(<FileUploadButton onText={onText} />);
    await press('文件');
    expect(onText).not.toHaveBeenCalled();
    expect(kit.requests).toEqual([]);
  });
});

describe('mentions', () => {
  it.each([
    ['.atall', '<link {"ptr":".atall","text":"@全体玩家 "}/>'],
    [
      new JsonObjectRef({ self: '^user:bbbbbbbbbbbbbbbbbbbbbbbb', nickname: '墨川' }),
      '<at {"user_ptr":"^user:bbbbbbbbbbbbbbbbbbbbbbbb","nickname":"墨川"}/>',
    ],
    [undefined, null],
    ['other', null],
  ])('a pick of %s gives %s', (result, text) => {
    expect(mentionText(result)).toBe(text);
  });

  it('opens the player list of the game in pick mode and hands over the pick', async () => {
    const game = new JsonObjectRef({ self: '^game:cccccccccccccccccccccccc' });
    const opened: unknown[] = [];
    setTestScreens({
      playerListPage: (g, pick) => {
        opened.push([g, pick]);
        return (
          <button type="button" onClick={() => appNavigator.pop('.atall')}>
            全体
          </button>
        );
      },
    });
    const onText = vi.fn();
    render(
      <>
        <AppFrame />
        <MentionButton onText={onText} game={game} />
      </>,
    );
    await press('提及');
    expect(opened).toEqual([[game, true]]);
    await press('全体');
    expect(onText).toHaveBeenCalledWith('<link {"ptr":".atall","text":"@全体玩家 "}/>');
  });
});

describe('EmojiPanel', () => {
  it('is a group of stickers named by what they show, each handing over its tag', () => {
    const onText = vi.fn();
    render(<EmojiPanel onText={onText} />);
    const panel = screen.getByRole('group', { name: '表情' });
    const names = Array.from(panel.querySelectorAll('button'), (b) => b.getAttribute('aria-label'));
    expect(names).toHaveLength(15);
    expect(names.filter((name) => !name || /[/.]|png/.test(name))).toEqual([]);
    expect(new Set(names).size).toBe(15);
    fireEvent.click(screen.getByRole('button', { name: '眨眼' }));
    expect(onText).toHaveBeenCalledWith('<emoji {"key":"vureda/2.png"}/>');
  });
});
