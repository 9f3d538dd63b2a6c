/**
 * The client's stored form of a token: UTF-16 code units reversed, each c replaced by K - c.
 * Applying it twice gives the token back.
 */
export function scrambleToken(text: string, k: number): string {
  const units: number[] = [];
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c > k) throw new Error(`a token holds no code unit above ${k}`);
    units.push(k - c);
  }
  return String.fromCharCode(...units);
}
