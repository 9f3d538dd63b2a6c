import { platform, type HttpResponse } from '#/core/platform';
import { webAddress } from '#/core/rules/safe-address';
import { resolvePictureUrl } from './picture-url';

export interface FetchedPicture {
  response: HttpResponse;
  /** When the reply arrived, in milliseconds since the epoch. */
  receivedAt: number;
}

const maxParallel = 10;
// A picture that stalls gives its place in the queue back after this long.
const fetchLimitMs = 60_000;

/** Fetches the pictures of the cache, at most ten at a time. */
export class PictureFetchService {
  private running = 0;
  private waiting: Array<() => void> = [];

  constructor(
    private readonly resolve: (reference: string) => string = resolvePictureUrl,
    private readonly now: () => number = Date.now,
  ) {}

  get active(): number {
    return this.running;
  }

  private async slot(): Promise<void> {
    if (this.running < maxParallel) {
      this.running++;
      return;
    }
    // The finishing fetch hands its place over, so `running` stays counted.
    await new Promise<void>((go) => this.waiting.push(go));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  async get(reference: string, headers: Record<string, string>): Promise<FetchedPicture> {
    const url = webAddress(this.resolve(reference));
    if (!url) throw new Error('Not a picture address');
    await this.slot();
    try {
      const response = await platform().http.request({
        method: 'GET',
        url,
        headers,
        signal: AbortSignal.timeout(fetchLimitMs),
      });
      return { response, receivedAt: this.now() };
    } finally {
      this.release();
    }
  }
}
