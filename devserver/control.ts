import type { IncomingMessage } from 'node:http';
import { checkFaultSpec, type FaultSpec } from './faults';
import { sendJson, type Exchange, type Service } from './http';
import type { ReceivedRequest } from './received';
import type { StoredRecord } from '#devserver/store/seed';
import type { JsonValue } from '#devserver/store/json-value';

export const controlPrefix = '/__control/';

/** What tests may do to a running devserver; also served as JSON under "/__control/". */
export interface DevControl {
  /** The store back to its seed (tokens forgotten), no faults, an empty log, the app's version. */
  reset(): void;
  fault(spec: FaultSpec): void;
  received(pathPrefix?: string): ReceivedRequest[];
  clearReceived(): void;
  /** A valid token for a user given by pointer or e-mail address. */
  login(user: string): string;
  setLatestVersion(version: string): void;
  users(): StoredRecord[];
  /** The code last mailed to the address while it may still be typed, or null. */
  mailCode(email: string): string | null;
  /** An access token the fake QQ platform grants for the openid. */
  qqGrant(openid: string): string;
  /** Files a notification for a user as the server would; its pointer. */
  fileNotification(user: string, type: string, context: { [key: string]: JsonValue }): string;
  /** Files a private message between two users; its pointer. */
  fileMessage(from: string, to: string, text: string): string;
  /** Deletes an object behind the client's back; pointers to it elsewhere stay. */
  remove(pointer: string): boolean;
}

class ControlError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Only local tools may steer devserver: the request must come from this machine, not through
 * a rebound DNS name, and not from any web page. The app's own pages share this origin, so a
 * browser's marks (`Origin`, `Sec-Fetch-*`) refuse it whatever origin they name.
 */
function isLocalTool(req: IncomingMessage): boolean {
  const remote = req.socket.remoteAddress ?? '';
  if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(remote)) return false;
  const host = req.headers.host ?? '';
  if (!loopbackHost.test(host)) return false;
  return Object.keys(req.headers).every(
    (name) => name !== 'origin' && !name.startsWith('sec-fetch-'),
  );
}

function jsonBody(ex: Exchange): Record<string, unknown> {
  if (ex.body.length === 0) return {};
  try {
    const value = JSON.parse(ex.body.toString('utf8')) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new ControlError(400, 'the body must be a JSON object');
}

function textField(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') throw new ControlError(400, `"${name}" must be a text`);
  return v;
}

/** A failure of the operation itself (an unknown user) answers 404. */
function unknownAs404<T>(operation: () => T): T {
  try {
    return operation();
  } catch (err) {
    throw err instanceof ControlError ? err : new ControlError(404, (err as Error).message);
  }
}

export function controlService(control: DevControl): Service {
  const routes = new Map<string, (ex: Exchange) => unknown>([
    ['POST reset', () => (control.reset(), { ok: true })],
    [
      'POST fault',
      (ex) => {
        let spec: FaultSpec;
        try {
          spec = checkFaultSpec(jsonBody(ex));
        } catch (err) {
          throw err instanceof ControlError ? err : new ControlError(400, (err as Error).message);
        }
        control.fault(spec);
        return { ok: true };
      },
    ],
    ['GET received', (ex) => control.received(ex.url.searchParams.get('path') ?? undefined)],
    ['DELETE received', () => (control.clearReceived(), { ok: true })],
    [
      'POST login',
      (ex) => {
        try {
          return { token: control.login(textField(jsonBody(ex), 'user')) };
        } catch (err) {
          throw err instanceof ControlError ? err : new ControlError(404, (err as Error).message);
        }
      },
    ],
    [
      'POST latest_version',
      (ex) => (control.setLatestVersion(textField(jsonBody(ex), 'version')), { ok: true }),
    ],
    ['GET users', () => control.users()],
    ['GET mail_code', (ex) => ({ code: control.mailCode(ex.url.searchParams.get('email') ?? '') })],
    [
      'POST notification',
      (ex) => {
        const body = jsonBody(ex);
        const context = body.context;
        if (typeof context !== 'object' || context === null || Array.isArray(context)) {
          throw new ControlError(400, '"context" must be an object');
        }
        const [user, type] = [textField(body, 'user'), textField(body, 'type')];
        return {
          ptr: unknownAs404(() =>
            control.fileNotification(user, type, context as { [key: string]: JsonValue }),
          ),
        };
      },
    ],
    [
      'POST message',
      (ex) => {
        const body = jsonBody(ex);
        const [from, to, text] = [
          textField(body, 'from'),
          textField(body, 'to'),
          textField(body, 'text'),
        ];
        return { ptr: unknownAs404(() => control.fileMessage(from, to, text)) };
      },
    ],
    [
      'POST remove',
      (ex) => {
        const pointer = textField(jsonBody(ex), 'ptr');
        if (!control.remove(pointer)) throw new ControlError(404, `no object ${pointer}`);
        return { ok: true };
      },
    ],
    [
      'POST qq_grant',
      (ex) => ({ access_token: control.qqGrant(textField(jsonBody(ex), 'openid')) }),
    ],
  ]);
  return {
    prefix: controlPrefix,
    handle(ex) {
      if (!isLocalTool(ex.req)) return sendJson(ex.res, 403, { error: 'local tools only' });
      const route = routes.get(`${ex.req.method} ${ex.url.pathname.slice(controlPrefix.length)}`);
      if (!route) return sendJson(ex.res, 404, { error: 'no such control operation' });
      try {
        sendJson(ex.res, 200, route(ex));
      } catch (err) {
        const code = err instanceof ControlError ? err.code : 500;
        sendJson(ex.res, code, { error: (err as Error).message });
      }
    },
  };
}
