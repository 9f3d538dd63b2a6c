import { batchLoad, type JsonObjectRef } from '#/core';

/** A synchronous broadcast: every listener has the event before `fire` returns. */
export class EventChannel<E = string> {
  private listeners = new Set<(event: E) => void>();

  listen(listener: (event: E) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: E): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The positioned list's report: the indices of the items on screen, in list order. */
export class PositionReport {
  private channel = new EventChannel<readonly number[]>();
  value: readonly number[] = [];

  set(indices: readonly number[]): void {
    this.value = indices;
    this.channel.fire(indices);
  }

  subscribe(listener: (indices: readonly number[]) => void): () => void {
    return this.channel.listen(listener);
  }
}

/** `Failed`: the window's request got nothing; it is asked again when it comes into view. */
export type LoadingStatus = 'NotLoaded' | 'Loading' | 'Done' | 'Failed';

export const loadingStatusText = (status: LoadingStatus) => `LoadingStatus.${status}`;

/** One floor as the pager sees it: its comment, its index in "comments" and its channel. */
export interface PagerFloor {
  comment: JsonObjectRef;
  k: number;
  floorEvents: EventChannel;
}

export const pageStep = 25;
export const windowSize = 50;

/** Halves away from zero, as the page number of the middle item is rounded. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The floors of page p: from max(25p − 25, 0), 50 wide. */
export function pageWindow(p: number, floorCount: number): [start: number, end: number] {
  const start = Math.max(pageStep * p - pageStep, 0);
  return [start, Math.min(start + windowSize, floorCount)];
}

type BatchLoader = typeof batchLoad;

/** Fetches the floors' comments in windows of 50 around the items on screen. */
export class CommentPager {
  floors: PagerFloor[] = [];
  statuses: LoadingStatus[] = [];
  /** The page around the middle of the screen at the last look, -1 before the first. */
  private inView = -1;

  constructor(
    readonly positions: PositionReport,
    private readonly load: BatchLoader = batchLoad,
  ) {}

  setFloors(floors: PagerFloor[]): void {
    this.floors = floors;
    this.statuses = floors.map(() => 'NotLoaded');
    this.inView = -1;
    this.loadAround();
  }

  loadAround(): void {
    const indices = this.positions.value;
    if (indices.length === 0) return;
    const middle = indices[Math.floor(indices.length / 2)];
    const p = roundHalfAway(middle / pageStep);
    // A failed window is asked again when the reader comes back to it, not at every scroll.
    if (p !== this.inView && this.statuses[p] === 'Failed') this.statuses[p] = 'NotLoaded';
    this.inView = p;
    void this.loadPage(p);
  }

  /** Whether the floor's window failed and has not been asked again yet. */
  hasFailed(floor: PagerFloor): boolean {
    return this.failedPageOf(floor) !== null;
  }

  /** A tap on a floor whose window failed asks that window again. */
  retryFloor(floor: PagerFloor): void {
    const p = this.failedPageOf(floor);
    if (p === null) return;
    this.statuses[p] = 'NotLoaded';
    void this.loadPage(p);
  }

  private failedPageOf(floor: PagerFloor): number | null {
    const i = this.floors.indexOf(floor);
    if (i < 0) return null;
    for (let p = 0; p < this.statuses.length; p++) {
      if (this.statuses[p] !== 'Failed') continue;
      const [start, end] = pageWindow(p, this.floors.length);
      if (i >= start && i < end) return p;
    }
    return null;
  }

  async loadPage(p: number): Promise<void> {
    // A report of a longer list than the floors just set may name a page beyond them.
    if (this.floors.length === 0 || !(p >= 0 && p < this.statuses.length)) return;
    if (this.statuses[p] !== 'NotLoaded') return;
    const statuses = this.statuses;
    statuses[p] = 'Loading';
    const [start, end] = pageWindow(p, this.floors.length);
    const floors = this.floors.slice(start, end);
    let failed = false;
    try {
      await this.load(
        floors.map((f) => f.comment),
        { tolerateMissing: true },
      );
    } catch {
      // No reply, or one cut off: the floors say so, and offer a tap to ask again.
      failed = true;
    }
    if (p < statuses.length) statuses[p] = failed ? 'Failed' : 'Done';
    for (const floor of floors) floor.floorEvents.fire('refresh');
  }
}
