import { editorToast } from '../repos/editor-hooks';

const endNoticeDelayMs = 100;

/** The console's end callback on both play pages: the notice follows 100 ms after the end. */
export function showStoryEndNotice(): void {
  setTimeout(() => editorToast('文字冒险已结束'), endNoticeDelayMs);
}
