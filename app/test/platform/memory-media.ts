// The phone's pickers, viewers and players for tests: each records what it was asked and
// answers as the test tells it.
import {
  PlayerStateHolder,
  type AudioPlayer,
  type AudioPlayers,
  type PlayerState,
} from '#/core/platform/audio-player';
import type { FileOpener, OpenResult } from '#/core/platform/file-opener';
import type { FilePickerService, PickedFile } from '#/core/platform/file-picker';
import type { GallerySaver, StoragePermission } from '#/core/platform/gallery';
import type { CropRect, PickedPicture, PicturePicker } from '#/core/platform/picture-picker';
import type { ShareOutcome, SystemShare } from '#/core/platform/system-share';

/** A picker for tests: hands out the queued pictures and records the crops asked for. */
export interface MemoryPicturePicker extends PicturePicker {
  queue: Array<PickedPicture | null>;
  crops: CropRect[];
  /** What a crop answers. */
  cropped: Uint8Array;
}

export function createMemoryPicturePicker(): MemoryPicturePicker {
  const picker: MemoryPicturePicker = {
    queue: [],
    crops: [],
    cropped: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1]),
    pickFromGallery: () => Promise.resolve(picker.queue.shift() ?? null),
    cropToPng: (_bytes, rect) => {
      picker.crops.push(rect);
      return Promise.resolve(picker.cropped.slice());
    },
  };
  return picker;
}

/** A picker for tests: hands out the queued files and records the titles it was shown with. */
export interface MemoryFilePicker extends FilePickerService {
  queue: Array<PickedFile | null>;
  titles: string[];
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    queue: [],
    titles: [],
    pickFile(title) {
      picker.titles.push(title);
      return Promise.resolve(picker.queue.shift() ?? null);
    },
  };
  return picker;
}

/** A gallery for tests: records what was saved and answers as told. */
export interface MemoryGallery extends GallerySaver {
  permission: StoragePermission;
  answer: boolean | Error;
  saved: string[];
}

export function createMemoryGallery(): MemoryGallery {
  const gallery: MemoryGallery = {
    savesTo: 'gallery',
    permission: 'granted',
    answer: true,
    saved: [],
    requestStoragePermission: () => Promise.resolve(gallery.permission),
    saveImage(path) {
      gallery.saved.push(path);
      return gallery.answer instanceof Error
        ? Promise.reject(gallery.answer)
        : Promise.resolve(gallery.answer);
    },
  };
  return gallery;
}

export interface MemoryFileOpener extends FileOpener {
  opened: string[];
  answer: OpenResult;
}

export function createMemoryFileOpener(): MemoryFileOpener {
  const opener: MemoryFileOpener = {
    opened: [],
    answer: { kind: 'done', message: 'done' },
    open(path) {
      opener.opened.push(path);
      return Promise.resolve(opener.answer);
    },
  };
  return opener;
}

export interface MemorySystemShare extends SystemShare {
  shared: string[];
  outcome: ShareOutcome;
}

export function createMemorySystemShare(): MemorySystemShare {
  const share: MemorySystemShare = {
    shared: [],
    outcome: 'shared',
    shareText(text) {
      share.shared.push(text);
      return Promise.resolve(share.outcome);
    },
  };
  return share;
}

/** A player for tests: states follow the calls; `complete()` stands for the sound's end. */
export class MemoryAudioPlayer implements AudioPlayer {
  private holder = new PlayerStateHolder();
  calls: string[] = [];
  played: Uint8Array[] = [];
  /** Makes the next play fail, as a platform that cannot play from memory. */
  refuse = false;

  get state(): PlayerState {
    return this.holder.state;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.holder.onStateChange(listener);
  }

  play(bytes: Uint8Array): Promise<void> {
    this.calls.push('play');
    if (this.refuse) return Promise.reject(new Error('cannot play'));
    this.played.push(bytes);
    this.holder.set('playing');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.holder.set('paused');
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    this.holder.set('playing');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.holder.set('stopped');
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    return Promise.resolve();
  }

  complete(): void {
    this.holder.set('completed');
  }
}

export interface MemoryAudioPlayers extends AudioPlayers {
  made: MemoryAudioPlayer[];
}

export function createMemoryAudioPlayers(): MemoryAudioPlayers {
  const players: MemoryAudioPlayers = {
    made: [],
    create() {
      const p = new MemoryAudioPlayer();
      players.made.push(p);
      return p;
    },
  };
  return players;
}
