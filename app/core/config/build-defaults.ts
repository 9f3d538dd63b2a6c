// Default values of the build settings. They point at devserver, which serves every fake
// service under one origin; devserver imports the same values so both sides agree.

/** Paths of the fake services under devserver's origin. */
export const devServicePaths = {
  metadata: '/meta',
  qrService: '/qrcode/',
  mailVerification: '/mail',
  productSite: '/site',
  editorService: '/editor',
  placeholderPicture: '/site/static/placeholder.png',
  defaultPoster: '/site/static/ink-logo.png',
  defaultCreatorAvatar: '/site/static/avatar.png',
  editorLink: '/site/editor',
  drawingPage: '/site/draw',
  liveRoom: '/site/live',
  videoAccount: '/site/video',
  qqGroupWeb: '/site/qq-group',
} as const;

/** The request header that carries the mail service's one-time ticket with `email_login`. */
export const mailTicketHeader = 'mail-ticket';

/** The request header that carries the QQ access token with `connect` of an openid. */
export const qqTokenHeader = 'qq-access-token';

export const defaultSecrets = {
  /** One-character access code of the metadata service. */
  metadataPassword: 'q',
  /** Upload password of the picture pool: five lower-case letters, three digits. */
  picturePoolPassword: 'darvi417',
  /** Password of the mail-verification service: eight letters and digits. */
  mailServicePassword: 'm4ilV3ri',
  /** Byte constant of the request-body scramble, shared with the community server. */
  rpcScrambleC: 0x5b,
  /** Code-unit constant of the stored-token scramble; tokens hold no code unit above it. */
  tokenScrambleK: 0xff,
} as const;

export const defaultIds = {
  qqAppId: '1112233445',
  operatorUid: '10000',
  qqGroupAppLink:
    'mqqapi://card/show_pslcard?src_type=internal&version=1&card_type=group&uin=123456',
} as const;

/** The port devserver and the app listen on by default. */
export const defaultDevPort = 8100;
