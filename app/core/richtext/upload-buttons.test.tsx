import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '#/test/AppFrame';
import { appNavigator, buildPageRoute } from '#/core';
import type { MemoryFilePicker } from '#/test/platform/memory-media';
import { base, freshMedia, overlayTexts, reply, type MediaKit } from '#/test/media-kit';
import { FileUploadButton } from './upload-buttons';

const pictureId = 'a'.repeat(32);
let kit: MediaKit;
let picker: MemoryFilePicker;

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  picker = kit.p.filePicker;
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
