import type { IncomingHttpHeaders } from 'node:http';
import { underPrefix } from './http';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The query string with its "?", or "". */
  query: string;
  headers: IncomingHttpHeaders;
  /** Arrival, in ms since the epoch. */
  time: number;
  /** The decoded body, for services that decode theirs (the RPC endpoint gives {text, body}). */
  decoded?: Record<string, unknown>;
}

// A long `npm start` session must not grow without end.
const keep = 2000;

export class RequestLog {
  private entries: ReceivedRequest[] = [];

  add(entry: ReceivedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > keep) this.entries.splice(0, this.entries.length - keep);
  }

  list(pathPrefix?: string): ReceivedRequest[] {
    return pathPrefix
      ? this.entries.filter((e) => underPrefix(e.path, pathPrefix))
      : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
