/*
 * Builds the app's settings object once, when the module is first imported. The page's location
 * supplies the origin, host and scheme, and makeBuildSettings lays the environment values over the
 * defaults. That function takes all its inputs as arguments, so tests can call it without a page
 * or a Vite build. A malformed scramble constant throws during the import itself.
 */
import { defaultIds, defaultSecrets, devServicePaths } from './build-defaults';

// Every setting of the build in one place. Values come from Vite's environment (VITE_*);
// absent ones fall back to devserver on the page's own origin. Never log or show these.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    // Outside Vite, import.meta.env is undefined, and the empty object makes each setting take its
    // default.
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

function pageOrigin(): string {
  // Going through globalThis gives undefined where there is no page, whereas a bare location would
  // throw there.
  const loc = (globalThis as { location?: Location }).location;
  // Other protocols, such as capacitor:, take the fixed local address below.
  if (loc && /^https?:$/.test(loc.protocol)) return loc.origin;
  return 'http://127.0.0.1:8100';
}

function pageHost(): string {
  return new URL(pageOrigin()).host;
}

// The server link is plain http only for a page itself served over http (devserver); the
// phone's pages (https://localhost, capacitor://localhost) and everything else get https.
function pageScheme(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.protocol === 'http:' ? 'http' : 'https';
}

export interface BuildSettings {
  /** Scheme put before the discovered server root ("https" in a release build). */
  serverScheme: string;
  metadataAddress: string;
  metadataPassword: string;
  fallbackHost: string;
  productSiteAddress: string;
  shareServiceAddress: string;
  /** Site addresses whose "/share/" links the clipboard check opens. */
  shareLinkSites: string[];
  qrServiceAddress: string;
  mailVerificationAddress: string;
  mailServicePassword: string;
  picturePoolPassword: string;
  placeholderPictureAddress: string;
  editorServiceAddress: string;
  posterPictureAddress: string;
  defaultPosterUrl: string;
  defaultCreatorAvatarUrl: string;
  editorLinkAddress: string;
  drawingPageAddress: string;
  qqGroupAppLink: string;
  qqGroupWebLink: string;
  liveRoomAddress: string;
  videoAccountAddress: string;
  qqAppId: string;
  operatorUid: string;
  rpcScrambleC: number;
  tokenScrambleK: number;
}

function byte(text: string | undefined, fallback: number): number {
  // Unset and empty both mean the default, checked before Number because Number('') is 0 and would
  // pass as a valid byte.
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  // Number yields NaN for text like "x", which fails the integer test; 0 and 255 are accepted, 256
  // is not.
  if (!Number.isInteger(n) || n < 0 || n > 255)
    throw new Error('A scramble constant must be one byte');
  return n;
}

/**
 * Blank items are dropped, so "a, ,b" gives a and b, while "," gives the fallback.
 */
function list(text: string | undefined, fallback: string[]): string[] {
  const items = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return items.length > 0 ? items : fallback;
}

export function makeBuildSettings(
  env: Env,
  origin: string,
  host: string,
  scheme: string = new URL(origin).protocol === 'http:' ? 'http' : 'https',
): BuildSettings {
  const at = (key: string, path: string) => env[key] || origin + path;
  // Worked out first because the share service and the share link sites default to it. Overriding
  // the product site therefore moves those two as well, but not the editor link, drawing, live or
  // video pages, which are built on the origin.
  const site = at('VITE_PRODUCT_SITE_ADDRESS', devServicePaths.productSite);
  return {
    serverScheme: env.VITE_SERVER_SCHEME || scheme,
    metadataAddress: at('VITE_METADATA_ADDRESS', devServicePaths.metadata),
    metadataPassword: env.VITE_METADATA_PASSWORD || defaultSecrets.metadataPassword,
    fallbackHost: env.VITE_FALLBACK_HOST || host,
    productSiteAddress: site,
    shareServiceAddress: env.VITE_SHARE_SERVICE_ADDRESS || site + '/share',
    shareLinkSites: list(env.VITE_SHARE_LINK_SITES, [site]),
    qrServiceAddress: at('VITE_QR_SERVICE_ADDRESS', devServicePaths.qrService),
    mailVerificationAddress: at('VITE_MAIL_VERIFICATION_ADDRESS', devServicePaths.mailVerification),
    mailServicePassword: env.VITE_MAIL_SERVICE_PASSWORD || defaultSecrets.mailServicePassword,
    picturePoolPassword: env.VITE_PICTURE_POOL_PASSWORD || defaultSecrets.picturePoolPassword,
    placeholderPictureAddress: at(
      'VITE_PLACEHOLDER_PICTURE_ADDRESS',
      devServicePaths.placeholderPicture,
    ),
    editorServiceAddress: at('VITE_EDITOR_SERVICE_ADDRESS', devServicePaths.editorService),
    posterPictureAddress: env.VITE_POSTER_PICTURE_ADDRESS || origin,
    defaultPosterUrl: at('VITE_DEFAULT_POSTER_URL', devServicePaths.defaultPoster),
    defaultCreatorAvatarUrl: at(
      'VITE_DEFAULT_CREATOR_AVATAR_URL',
      devServicePaths.defaultCreatorAvatar,
    ),
    editorLinkAddress: at('VITE_EDITOR_LINK_ADDRESS', devServicePaths.editorLink),
    drawingPageAddress: at('VITE_DRAWING_PAGE_ADDRESS', devServicePaths.drawingPage),
    qqGroupAppLink: env.VITE_QQ_GROUP_APP_LINK || defaultIds.qqGroupAppLink,
    qqGroupWebLink: at('VITE_QQ_GROUP_WEB_LINK', devServicePaths.qqGroupWeb),
    liveRoomAddress: at('VITE_LIVE_ROOM_ADDRESS', devServicePaths.liveRoom),
    videoAccountAddress: at('VITE_VIDEO_ACCOUNT_ADDRESS', devServicePaths.videoAccount),
    qqAppId: env.VITE_QQ_APP_ID || defaultIds.qqAppId,
    operatorUid: env.VITE_OPERATOR_UID || defaultIds.operatorUid,
    rpcScrambleC: byte(env.VITE_RPC_SCRAMBLE_C, defaultSecrets.rpcScrambleC),
    tokenScrambleK: byte(env.VITE_TOKEN_SCRAMBLE_K, defaultSecrets.tokenScrambleK),
  };
}

/**
 * The scheme is passed explicitly because the origin may be the fixed http fallback. On a
 * capacitor: page, deriving it from that origin would give http, whereas pageScheme gives https.
 */
export const buildSettings: BuildSettings = makeBuildSettings(
  readEnv(),
  pageOrigin(),
  pageHost(),
  pageScheme(),
);
