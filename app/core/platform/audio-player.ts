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

class StateHolder {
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
  private holder = new StateHolder();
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

const elementPlayers: AudioPlayers = { create: () => new ElementPlayer() };

/** A player for tests: states follow the calls; `complete()` stands for the sound's end. */
export class MemoryAudioPlayer implements AudioPlayer {
  private holder = new StateHolder();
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

let installed: AudioPlayers | null = null;

export function audioPlayers(): AudioPlayers {
  return installed ?? elementPlayers;
}

export function installAudioPlayers(players: AudioPlayers | null): void {
  installed = players;
}
