import type { Service } from '#devserver/http';
import type { MediaStore } from '#devserver/media/picture-store';
import { picturePoolService } from './picture-pool';
import { qrService } from './qr-service';
import { shareService } from './share-service';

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
