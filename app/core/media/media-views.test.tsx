/*
 * Renders the media views and judges them by their labels, texts and styles and by the calls that
 * reach the kit's platform. Each test begins with a fresh kit and one route on the navigator.
 * Events the test page cannot produce by itself, such as a picture loading, a toggle changing or a
 * sound ending, are fired by hand, and the result is then read from the page or from the kit's
 * records. The audio tests follow the whole way from a tap through the download to the player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, buildPageRoute } from '#/core/navigation/navigator';
import { OverlayHost } from '#/core/ui/OverlayHost';
import { AudioFileButton } from './AudioFileButton';
import { CachedNetworkImage } from './cached-network-image';
import { localDownloadPath } from './download-path';
import { DownloadProgressView } from './DownloadProgressView';
import { freshMedia, type MediaKit } from '#/test/media-kit';
import { PictureUploadPage, type UploadChoice } from './PictureUploadPage';

const sound = new TextEncoder().encode('OggS sound');
let kit: MediaKit;

beforeEach(async () => {
  kit = await freshMedia({ cache: false });
  void appNavigator.push(buildPageRoute(() => null, { name: 'index' }));
  // A fixed address is enough for the upload page's preview, because these tests never load the
  // picture behind it.
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => {};
});

describe('DownloadProgressView', () => {
  it('shows the rounded percentage, redrawn every 100 ms, and no figure for an unknown total', () => {
    // Switched on before the render, so that the view's redraw timer is already one the test can
    // advance.
    vi.useFakeTimers();
    let progress = 0.456;
    render(<DownloadProgressView progress={() => progress} />);
    expect(screen.getByRole('progressbar').textContent).toBe('46%');
    // 99.9 percent rounds up, so the full figure can appear shortly before the download ends.
    progress = 0.999;
    // Wrapped in act so the redraw set off by the timer is finished before the text is read.
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByRole('progressbar').textContent).toBe('100%');
    progress = -1;
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByRole('progressbar').textContent).toBe('');
    // The later tests wait in real time.
    vi.useRealTimers();
  });
});

describe('CachedNetworkImage', () => {
  const id = 'abcdefghijklmnopqrstuvwxyz012345';

  // Replaces the kit's picture cache by one with a fixed answer; a null path plays a picture the
  // cache cannot supply.
  function withCachedFile(path: string | null) {
    kit.p.pictureCache = { getFile: () => Promise.resolve(path === null ? null : { path }) };
  }

  // Finds the image even while it is hidden by its style, so being found does not yet mean being
  // visible. The three lookups give null instead of throwing, which lets the tests check for
  // absence.
  const shown = () => document.querySelector<HTMLImageElement>('img.cached-network-image');
  const loading = () => screen.queryByRole('progressbar', { name: 'Loading...' });
  const failed = () => screen.queryByLabelText('图片加载失败');

  it('shows the loading placeholder, then the cached file once it has loaded', async () => {
    withCachedFile('/tmp/ipfs_db/p.png');
    render(<CachedNetworkImage reference={id} fit="scale-down" />);
    expect(loading()).not.toBeNull();
    await vi.waitFor(() => expect(shown()?.getAttribute('src')).toBe('mem:/tmp/ipfs_db/p.png'));
    // The image is already in the page, since it must be there to load, but stays hidden until its
    // load event.
    expect(shown()!.style.display).toBe('none');
    fireEvent.load(shown()!);
    expect(shown()!.style.display).toBe('block');
    expect(shown()!.style.objectFit).toBe('scale-down');
    expect(loading()).toBeNull();
  });

  // The first case fails before there is an address, so no image is ever drawn; in the second the
  // image is drawn and then reports an error.
  it.each([
    ['the cache cannot have the picture', () => withCachedFile(null), () => {}],
    [
      'the file does not load',
      () => withCachedFile('/tmp/ipfs_db/p.png'),
      () => fireEvent.error(shown()!),
    ],
  ])('shows the error icon when %s', async (_, arrange, act) => {
    arrange();
    render(<CachedNetworkImage reference={id} />);
    // Either result ends the wait: the icon in the first case, the image in the second.
    await vi.waitFor(() => expect(shown() ?? failed()).not.toBeNull());
    // This is the third entry of the case, which hides the testing library's act inside this test.
    act();
    expect(failed()).not.toBeNull();
    expect(shown()).toBeNull();
    expect(loading()).toBeNull();
  });
});

describe('PictureUploadPage', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('offers no switch without high definition and sends the picked bytes', () => {
    const chosen: UploadChoice[] = [];
    render(
      <PictureUploadPage
        offerHighDefinition={false}
        bytes={bytes}
        onChoose={(c) => chosen.push(c)}
      />,
    );
    expect(screen.queryByText('高清上传')).toBeNull();
    fireEvent.click(screen.getByLabelText('发送'));
    expect(chosen).toEqual([{ bytes, highDefinition: false }]);
  });

  it('sends with the switch as set', () => {
    const chosen: UploadChoice[] = [];
    const { container } = render(
      <PictureUploadPage offerHighDefinition bytes={bytes} onChoose={(c) => chosen.push(c)} />,
    );
    const toggle = container.querySelector('ion-toggle')!;
    // The toggle reports its state in the detail of an ionChange event, so that event is sent
    // directly; act lets the new state settle before the send button is pressed.
    act(
      () => void toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })),
    );
    fireEvent.click(screen.getByLabelText('发送'));
    expect(chosen).toEqual([{ bytes, highDefinition: true }]);
  });

  it('crops three quarters of the picture by default and sends the cropped PNG', async () => {
    const chosen: UploadChoice[] = [];
    const { container } = render(
      <PictureUploadPage offerHighDefinition bytes={bytes} onChoose={(c) => chosen.push(c)} />,
    );
    fireEvent.click(screen.getByLabelText('裁剪'));
    // The crop editor takes the place of the preview and its bar, so the picture can leave only
    // through the confirm button now.
    expect(screen.queryByLabelText('发送')).toBeNull();
    const img = container.querySelector('img')!;
    // No picture is decoded here, so the natural size that the confirmation reads has to be set by
    // hand before the click.
    Object.defineProperty(img, 'naturalWidth', { value: 800 });
    Object.defineProperty(img, 'naturalHeight', { value: 400 });
    fireEvent.click(screen.getByLabelText('确认裁剪'));
    await vi.waitFor(() => expect(chosen).toHaveLength(1));
    // An eighth of 800 and of 400 gives the corner at 100 and 50; three quarters give 600 by 300.
    expect(kit.picker.crops).toEqual([{ x: 100, y: 50, width: 600, height: 300 }]);
    // The bytes sent are those the platform returned from the crop, not the ones the page was
    // opened with.
    expect(chosen[0]).toEqual({ bytes: kit.picker.cropped, highDefinition: false });
  });
});

describe('AudioFileButton', () => {
  const tag = { url: 'abcdefghijklmnopqrstuvwxyz012345', filename: '主题曲.ogg', size: '10 B' };

  // The overlay host stands beside the button so that the download dialog has a place in the page.
  function app() {
    return render(
      <>
        <AudioFileButton tag={tag} />
        <OverlayHost />
      </>,
    );
  }

  it('downloads once, then plays, pauses, resumes and replays from memory', async () => {
    kit.transfer.respond = () => ({ status: 200, body: sound });
    app();
    const button = () => screen.getByRole('button');
    // The button makes its player in an effect when it is mounted, so the player exists before the
    // first tap.
    const [player] = kit.audio.made;
    fireEvent.click(button());
    await vi.waitFor(() => expect(button().getAttribute('aria-label')).toBe('暂停'));
    expect(player.played).toEqual([sound]);
    fireEvent.click(button());
    await vi.waitFor(() => expect(button().getAttribute('aria-label')).toBe('播放'));
    fireEvent.click(button());
    await vi.waitFor(() => expect(player.calls).toEqual(['play', 'pause', 'resume']));
    // Plays the natural end of the sound. The player is then neither playing nor paused, so the
    // next tap calls play again and not resume.
    act(() => player.complete());
    expect(button().getAttribute('aria-label')).toBe('播放');
    fireEvent.click(button());
    await vi.waitFor(() => expect(player.calls).toEqual(['play', 'pause', 'resume', 'play']));
    // The replay uses the bytes the button kept from the first tap.
    expect(kit.transfer.requests).toHaveLength(1);
  });

  it('plays a file downloaded before at once, each control with its own player', async () => {
    // Put exactly where downloadFile looks first, so a tap reads the file without a request.
    kit.files.files.set(localDownloadPath(tag.url, tag.filename), sound);
    render(
      <>
        <AudioFileButton tag={tag} />
        <AudioFileButton tag={tag} />
      </>,
    );
    const [first, second] = screen.getAllByRole('button');
    fireEvent.click(first);
    await vi.waitFor(() => expect(kit.audio.made[0].state).toBe('playing'));
    // The buttons share the tag and the file but not the state: the second stays stopped while the
    // first plays.
    expect(kit.audio.made[1].state).toBe('stopped');
    fireEvent.click(second);
    await vi.waitFor(() => expect(kit.audio.made[1].state).toBe('playing'));
    expect(kit.transfer.requests).toEqual([]);
  });

  // After a 404 the button has no bytes to keep, so the next tap goes through the download again;
  // hence the two requests.
  it('plays nothing after a failed download and tries again at the next tap', async () => {
    kit.transfer.respond = () => ({ status: 404, body: new Uint8Array() });
    app();
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(kit.transfer.requests).toHaveLength(1));
    kit.transfer.respond = () => ({ status: 200, body: sound });
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(kit.audio.made[0].state).toBe('playing'));
    expect(kit.transfer.requests).toHaveLength(2);
  });

  it('stops and releases its player when removed, and plays nothing it was downloading', async () => {
    let release!: () => void;
    // Holds the reply back, so the button is removed while its download is still running.
    const gate = new Promise<void>((r) => (release = r));
    kit.transfer.respond = () => ({ status: 200, body: sound, gate });
    const { unmount } = app();
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(kit.transfer.requests).toHaveLength(1));
    unmount();
    release();
    // Removing the button does not cancel the transfer, and the file still arrives.
    await vi.waitFor(() => expect(kit.files.files.size).toBe(1));
    // One more turn of the event loop lets the rest of the tap run, so a play call made after the
    // removal would be on record by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.audio.made[0].calls).toEqual(['stop', 'release']);
  });

  it('plays nothing and says nothing where the platform cannot play from memory', async () => {
    kit.files.files.set(localDownloadPath(tag.url, tag.filename), sound);
    app();
    // Makes the player refuse to play; the button swallows the error, so its label stays on play.
    kit.audio.made[0].refuse = true;
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(kit.audio.made[0].calls).toEqual(['play']));
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('播放');
    // The button holds only an icon, so empty text in the whole page means that no message or
    // dialog is showing.
    expect(document.body.textContent).toBe('');
  });
});
