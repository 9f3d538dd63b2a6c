import { platform, type HttpRequest, type HttpResponse } from '#/core/platform';
import { Session, type PackageInfo } from '#/core/session/session';

// The client that serves the RPC calls. It is renewed once it is more than 5 whole seconds
// old; the old one is not closed, so its requests finish on their own.

export interface SharedClient {
  readonly createdAt: number;
  readonly controller: AbortController;
  userAgent: string | undefined;
  send(request: Omit<HttpRequest, 'signal'>): Promise<HttpResponse>;
}

const connectLimitMs = 5000;
const renewAfterSeconds = 5;

let current: SharedClient | null = null;

function newClient(now: number): SharedClient {
  const controller = new AbortController();
  const client: SharedClient = {
    createdAt: now,
    controller,
    userAgent: undefined,
    send: (request) =>
      platform().http.request(
        { connectTimeoutMs: connectLimitMs, ...request, signal: controller.signal },
        client.userAgent,
      ),
  };
  return client;
}

export function sharedHttpClient(now: number = Date.now()): SharedClient {
  if (!current || Math.trunc((now - current.createdAt) / 1000) > renewAfterSeconds) {
    current = newClient(now);
  }
  current.userAgent = Session.get<PackageInfo>('package_info')?.version;
  return current;
}

/** Closes the current client at once, aborting its requests, and forgets it. */
export function dropClient(): void {
  current?.controller.abort(new Error('The client was closed'));
  current = null;
}
