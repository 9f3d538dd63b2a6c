import { buildSettings } from '#/core/config/build-settings';
import { webAddress } from '#/core/rules/safe-address';
import { serverBaseUrl } from '#/core/rpc/rpc-client';

const pictureIdPattern = /^([0-9a-z]{32})$/;
const legacyReferencePattern = /^ipfs:\/\/(.+)$/;

/**
 * The address of a picture reference: a picture id is fetched from the picture pool, a legacy
 * reference shows the placeholder picture, anything else is taken as the address itself.
 */
export function resolvePictureUrl(
  reference: string,
  serverBase: () => string = serverBaseUrl,
  placeholder: string = buildSettings.placeholderPictureAddress,
): string {
  if (pictureIdPattern.test(reference)) return serverBase() + '/picpool/' + reference;
  if (legacyReferencePattern.test(reference)) return placeholder;
  return reference;
}

/** The resolved address when it may be loaded (http or https), else undefined. */
export function loadablePictureUrl(
  reference: string,
  resolve = resolvePictureUrl,
): string | undefined {
  try {
    return webAddress(resolve(reference));
  } catch {
    return undefined;
  }
}
