/*
 * Runs the local HTTP server that answers for the product's services and, if asked, serves the app
 * itself. A request goes to the first service whose prefix fits its path, or else to the app host;
 * serve then reads the body, logs the request, applies a queued fault and calls the service. The
 * store, fault table, request log and latest version are created once per server and shared by the
 * services and the control object. That object is reachable both over HTTP and as methods of the
 * returned server, so both ways change the same state.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { defaultDevPort } from '#/core/config/build-defaults';
import { distHost, noAppHost, viteHost, type AppHost } from './app-host';
import { projectRoot, readDevSettings } from './config';
import { controlPrefix, controlService, type DevControl } from './control';
import { applyFault, FaultTable } from './faults';
import {
  BodyTooLargeError,
  corsHeaders,
  readBody,
  sendText,
  underPrefix,
  type Exchange,
  type Service,
} from './http';
import { RequestLog } from './received';
import { buildRegistry } from '#devserver/rpc/handlers';
import { editorService } from '#devserver/editor/editor-service';
import { editorStoreOf } from '#devserver/editor/editor-store';
import { communityService } from '#devserver/services/community';
import { metaService } from '#devserver/services/meta';
import { mailService } from '#devserver/services/mail';
import { sitePageServices } from '#devserver/services/site-pages';
import { siteStaticServices } from '#devserver/services/site-static';
import { siteStandInService } from '#devserver/services/site-stand-ins';
import { accountServicesOf } from '#devserver/accounts/account-services';
import { mediaStoreOf } from '#devserver/media/picture-store';
import { mediaServices } from '#devserver/services/media-services';
import type { StoredRecord } from '#devserver/store/seed';
import { Store } from '#devserver/store/store';
import { serverTime } from './server-time';
import { fileMessage, fileNotification } from '#devserver/rpc/handlers/messaging';

export interface DevServerOptions {
  /** 0 picks a free port; default `defaultDevPort`. */
  port?: number;
  /** 'vite' serves the sources with hot reload, 'dist' the production build; default 'none'. */
  app?: 'vite' | 'dist' | 'none';
  /** The build to serve with app 'dist'; default dist/ of the project. */
  distDir?: string;
  /** Receives one line per request and event; default silent. */
  log?: (line: string) => void;
  /** Records to seed the store with instead of the fixture files. */
  seed?: StoredRecord[];
  /**
   * Every user has checked in today already (also after a reset), so no check-in dialog
   * comes up; browser tests that are not about the check-in start so.
   */
  checkedIn?: boolean;
}

export interface DevServer extends DevControl {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  /**
   * The very store the services answer from, so changes to it show in later replies.
   */
  store: Store;
  /**
   * Cuts open connections instead of waiting for them, then resolves.
   */
  close(): Promise<void>;
}

/**
 * 16 MiB, or 16,777,216 bytes; a larger body is answered with 413.
 */
const bodyLimit = 16 * 1024 * 1024;

/**
 * Builds the state, the services and the app host first and listens last, so no request arrives
 * before its handler is in place. Rejects when the port can't be bound.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.log ?? (() => {});
  // Only 'vite' reads the development settings; 'dist' and 'none' both use the production ones.
  const settings = readDevSettings(options.app === 'vite' ? 'development' : 'production');
  const store = new Store(options.seed);
  // Has to run after each store reset, which brings back the seeded dates. The first ten
  // characters of "2025-05-01T09:03:07" are the day, "2025-05-01".
  const markCheckedIn = () => {
    if (!options.checkedIn) return;
    const today = serverTime().slice(0, 10);
    for (const user of store.ofKind('user')) user.last_clock_in = today;
  };
  markCheckedIn();
  const faults = new FaultTable();
  const requests = new RequestLog();
  // An object rather than a bare string, so the meta service sees a version set later.
  const meta = { latestVersion: settings.appVersion };
  // Known only after listening; the meta service therefore gets a function that reads it on each
  // request.
  let port = 0;

  const control: DevControl = {
    // Empties the shared objects in place, since the services keep references to them; replacing
    // one here would leave the services on the old one.
    reset() {
      store.reset();
      markCheckedIn();
      accountServicesOf(store).clear();
      mediaStoreOf(store).clear();
      editorStoreOf(store).reset();
      faults.clear();
      requests.clear();
      meta.latestVersion = settings.appVersion;
    },
    fault: (spec) => faults.add(spec),
    received: (path) => requests.list(path),
    clearReceived: () => requests.clear(),
    login(user) {
      const record = store.findUser(user);
      if (!record) throw new Error(`no such user: ${user}`);
      return store.tokens.issue(record.self);
    },
    setLatestVersion(version) {
      meta.latestVersion = version;
    },
    // Hands out deep copies, so a caller can't alter the store through them.
    users: () => store.ofKind('user').map((u) => structuredClone(u)),
    mailCode: (email) => accountServicesOf(store).mail.codeFor(email.toLowerCase()),
    qqGrant: (openid) => accountServicesOf(store).qq.grant(openid),
    fileNotification(user, type, context) {
      const owner = store.findUser(user);
      if (!owner) throw new Error(`no such user: ${user}`);
      return fileNotification(store, owner.self, type, context);
    },
    fileMessage(from, to, text) {
      const [sender, addressee] = [store.findUser(from), store.findUser(to)];
      // Names the user that was not found: `to` if the sender exists, otherwise `from`, also when
      // both are unknown.
      if (!sender || !addressee) throw new Error(`no such user: ${sender ? to : from}`);
      return fileMessage(store, sender.self, addressee.self, text);
    },
    remove: (pointer) => store.remove(pointer),
  };

  // The routing table: one entry per fake service; later services are added here.
  const services: Service[] = [
    controlService(control),
    metaService(settings.metadataPassword, meta, () => `127.0.0.1:${port}`),
    communityService(store, buildRegistry(), settings.rpcScrambleC, log),
    mailService(settings.mailServicePassword, accountServicesOf(store).mail, log),
    ...sitePageServices(),
    ...siteStaticServices(),
    ...mediaServices(settings.picturePoolPassword, mediaStoreOf(store), log),
    editorService(store),
    // Last: it answers every path of the product site that the services above leave.
    siteStandInService(),
  ];

  // Created before the app host because the Vite host needs the server object; it does not listen
  // yet.
  const server = createServer();
  let app: AppHost = noAppHost();
  if (options.app === 'vite') app = await viteHost(server);
  else if (options.app === 'dist') app = distHost(options.distDir ?? join(projectRoot, 'dist'));

  // Takes one request through the steps shared by the services. The order matters: preflights end
  // first, control calls leave before any logging or fault, and the request is logged before a
  // fault can hold or replace its answer.
  async function serve(
    service: Service,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const isControl = service.prefix === controlPrefix;
    // Set before anything is sent, so that 413, injected and failure replies carry them too.
    // Control replies go without.
    if (!isControl) for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
    if (!isControl && req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    let body: Buffer;
    try {
      body = await readBody(req, bodyLimit);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return sendText(res, 413, err.message);
      throw err;
    }
    const ex: Exchange = { req, res, url, body };
    // Control calls skip the log and the faults, so a test can still reset or inspect the server
    // whatever faults are queued.
    if (isControl) return service.handle(ex);
    // Reads the note only when the response has finished, so one set further down is still
    // printed. A response that is cut off never finishes, hence the separate line for a stall.
    res.on('finish', () =>
      log(`${req.method} ${url.pathname} ${res.statusCode}${ex.note ? ' ' + ex.note : ''}`),
    );
    const decoded =
      body.length > 0 && service.describeBody ? service.describeBody(body) : undefined;
    requests.add({
      method: req.method ?? '',
      path: url.pathname,
      query: url.search,
      headers: req.headers,
      time: Date.now(),
      decoded,
    });
    // The RPC expression, if the body decoded to one; faults limited by "rpc" are matched against
    // it.
    const code = (decoded?.body as { code?: unknown } | undefined)?.code;
    const fault = faults.take(url.pathname, typeof code === 'string' ? code : undefined);
    if (fault) {
      ex.note = `(injected ${fault.kind})`;
      if (fault.kind === 'stall') log(`${req.method} ${url.pathname} stalled`);
      // No result means the fault has dealt with the request itself; otherwise the result is
      // waited for and the service answers as usual, as after a stall with "ms".
      const goOn = applyFault(ex, fault);
      if (!goOn) return;
      await goOn;
    }
    await service.handle(ex);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // The base only makes the bare path parse; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The first match wins, so the order of the services decides between overlapping prefixes.
    const service = services.find((s) => underPrefix(url.pathname, s.prefix));
    const work = service ? serve(service, req, res, url) : app.handle(req, res);
    Promise.resolve(work).catch((err: unknown) => {
      log(`${req.method} ${url.pathname} failed: ${(err as Error).stack ?? String(err)}`);
      // Once the headers are out the status can't change, so the connection is cut to show the
      // failure.
      if (!res.headersSent) sendText(res, 500, 'devserver failed');
      else res.destroy();
    });
  });

  try {
    await new Promise<void>((resolvePromise, reject) => {
      // Turns a failure to listen, such as EADDRINUSE, into a rejection; it is removed once
      // listening succeeds.
      server.once('error', reject);
      server.listen(options.port ?? defaultDevPort, '127.0.0.1', () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (err) {
    // The app host is already running at this point and would outlive the failed start.
    await app.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;

  return {
    ...control,
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    async close() {
      await app.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        // close() alone waits for open connections, and a stalled call could hold one open without
        // end.
        server.closeAllConnections();
      });
    },
  };
}
