import type { Int64 } from './int64';

/**
 * A small seeded generator drawing integers uniformly from 0 up to 2^31. A fresh one is
 * made for every draw, so results depend only on the seed.
 */
export class SeededRandom {
  private s: number;

  constructor(seed: Int64) {
    this.s = (typeof seed === 'bigint' ? Number(BigInt.asIntN(32, seed)) : seed | 0) >>> 0;
  }

  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) | 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) >>> 1;
  }
}
