import type { Service } from '#devserver/http';
import { MediaStore } from '#devserver/media/picture-store';
import type { Store } from '#devserver/store/store';
import { picturePoolService } from './picture-pool';
import { qrService } from './qr-service';
import { shareService } from './share-service';

const byStore = new WeakMap<Store, MediaStore>();

/** The pictures and shares that go with a store, cleared with it by `reset`. */
export function mediaStoreOf(store: Store): MediaStore {
  let media = byStore.get(store);
  if (!media) {
    media = new MediaStore();
    byStore.set(store, media);
  }
  return media;
}

/** The picture pool, the QR recognition service and the share service. */
export function mediaServices(
  picturePoolPassword: string,
  media: MediaStore,
  log: (line: string) => void,
): Service[] {
  return [
    picturePoolService(picturePoolPassword, media, log),
    qrService(media),
    shareService(media, log),
  ];
}
