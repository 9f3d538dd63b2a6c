import type { JsonValue } from '#devserver/store/json-value';
import { sendJsonReply, sendText, underPrefix, type Exchange } from './http';

export type FaultSpec = {
  /** A served path prefix such as "/api/v1" or "/meta/server_root". */
  path: string;
  /** How many of the next matching requests get it; default 1. */
  times?: number;
  /** Only RPC requests whose expression contains this text (others pass untouched). */
  rpc?: string;
} & (
  | { kind: 'status'; status: string; value?: JsonValue }
  | { kind: 'http'; code: number }
  | { kind: 'stall'; ms?: number }
  | { kind: 'malformed' }
  | { kind: 'empty' }
  | { kind: 'bytes'; base64: string }
  | { kind: 'truncated' }
);

interface Pending {
  spec: FaultSpec;
  left: number;
}

const kinds = new Set(['status', 'http', 'stall', 'malformed', 'empty', 'bytes', 'truncated']);

/** Checks a fault given as JSON by a test; raises with a message saying what is wrong. */
export function checkFaultSpec(value: unknown): FaultSpec {
  const v = value as Record<string, unknown>;
  if (typeof v !== 'object' || v === null) throw new Error('a fault is a JSON object');
  if (typeof v.path !== 'string' || !v.path.startsWith('/'))
    throw new Error('"path" must start with "/"');
  if (typeof v.kind !== 'string' || !kinds.has(v.kind))
    throw new Error(`"kind" must be one of ${[...kinds].join(', ')}`);
  if (v.rpc !== undefined && (typeof v.rpc !== 'string' || v.rpc === ''))
    throw new Error('"rpc" must be a text');
  if (v.times !== undefined && !(Number.isInteger(v.times) && (v.times as number) > 0)) {
    throw new Error('"times" must be a positive integer');
  }
  if (v.kind === 'status' && typeof v.status !== 'string')
    throw new Error('a status fault needs "status"');
  if (
    v.kind === 'http' &&
    !(Number.isInteger(v.code) && (v.code as number) >= 100 && (v.code as number) <= 599)
  ) {
    throw new Error('an http fault needs "code" from 100 to 599');
  }
  if (v.kind === 'bytes' && typeof v.base64 !== 'string')
    throw new Error('a bytes fault needs "base64", the exact body');
  if (v.kind === 'stall' && v.ms !== undefined && !(typeof v.ms === 'number' && v.ms >= 0)) {
    throw new Error('"ms" must be a number of milliseconds');
  }
  return v as FaultSpec;
}

/**
 * Faults waiting for their requests, oldest first. A stall holds the request and then lets it
 * be answered as usual after `ms`, or never when `ms` is absent (close() ends it).
 */
export class FaultTable {
  private pending: Pending[] = [];

  add(spec: FaultSpec): void {
    this.pending.push({ spec: checkFaultSpec(spec), left: spec.times ?? 1 });
  }

  clear(): void {
    this.pending = [];
  }

  /** Takes the next fault for a path (and an RPC expression), counting it once. */
  take(pathname: string, rpcCode?: string): FaultSpec | null {
    const p = this.pending.find(
      (f) =>
        underPrefix(pathname, f.spec.path) &&
        (f.spec.rpc === undefined || (rpcCode ?? '').includes(f.spec.rpc)),
    );
    if (!p) return null;
    if (--p.left === 0) this.pending.splice(this.pending.indexOf(p), 1);
    return p.spec;
  }
}

/**
 * Answers an exchange with a fault. Gives a promise that settles when the request may go on
 * to its service (only a timed stall does), or null when the fault answered it.
 */
export function applyFault(ex: Exchange, fault: FaultSpec): Promise<void> | null {
  switch (fault.kind) {
    case 'status':
      sendJsonReply(ex, 200, JSON.stringify({ status: fault.status, value: fault.value ?? null }));
      return null;
    case 'http':
      sendText(ex.res, fault.code, `injected HTTP ${fault.code}`);
      return null;
    case 'malformed':
      sendJsonReply(ex, 200, '<html>injected: this is not JSON');
      return null;
    case 'truncated':
      // A whole HTTP body whose JSON ends in the middle, as a reply cut off upstream.
      sendJsonReply(ex, 200, '{"status": "Success", "value": {"access_token": "tr');
      return null;
    case 'empty':
      ex.res.writeHead(200, { 'content-length': 0 });
      ex.res.end();
      return null;
    case 'bytes': {
      const body = Buffer.from(fault.base64, 'base64');
      ex.res.writeHead(200, { 'content-length': body.length });
      ex.res.end(body);
      return null;
    }
    case 'stall':
      return new Promise((resolve) => {
        if (fault.ms === undefined) return;
        const timer = setTimeout(resolve, fault.ms);
        ex.res.on('close', () => clearTimeout(timer));
      });
  }
}
