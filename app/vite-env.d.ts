/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
/**
 * Types for the compiler only; this adds no runtime code.
 */
declare module 'brotli/decompress' {
  export function decompress(buffer: ArrayLike<number>, outSize?: number | null): Uint8Array;
}
