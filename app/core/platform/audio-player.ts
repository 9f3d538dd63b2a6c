// Playing a sound from bytes in memory. The web view's audio element serves the phone and
// the browser alike; tests use a player that only records what it was asked.

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Called with every change of state; answers the function that stops listening. */
  onStateChange(listener: (state: PlayerState) => void): () => void;
  /** Plays the bytes from the start; rejects when the platform cannot play them. */
  play(bytes: Uint8Array): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

/** The sound's type by its first bytes, so the element need not guess. */
export function audioMimeType(bytes: Uint8Array): string {
  const ascii = String.fromCharCode(...bytes.subarray(0, 4));
  if (ascii === 'OggS') return 'audio/ogg';
  if (ascii === 'RIFF') return 'audio/wav';
  return 'audio/mpeg';
}

/** The state of a player and its listeners. */
export class PlayerStateHolder {
  state: PlayerState = 'stopped';
  private listeners = new Set<(state: PlayerState) => void>();

  onStateChange(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: PlayerState): void {
    if (this.state === state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

class ElementPlayer implements AudioPlayer {
  private holder = new PlayerStateHolder();
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;

  get state(): PlayerState {
    return this.holder.state;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.holder.onStateChange(listener);
  }

  private forget(): void {
    this.element?.pause();
    this.element = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  async play(bytes: Uint8Array): Promise<void> {
    this.forget();
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioMimeType(bytes) }));
    const element = new Audio(this.url);
    element.volume = 1;
    element.addEventListener('ended', () => {
      if (this.element === element) this.holder.set('completed');
    });
    this.element = element;
    await element.play();
    this.holder.set('playing');
  }

  async pause(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.holder.set('paused');
  }

  async resume(): Promise<void> {
    if (!this.element) return;
    await this.element.play();
    this.holder.set('playing');
  }

  async stop(): Promise<void> {
    this.forget();
    this.holder.set('stopped');
  }

  async release(): Promise<void> {
    this.forget();
  }
}

export const elementAudioPlayers: AudioPlayers = { create: () => new ElementPlayer() };
