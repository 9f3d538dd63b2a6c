/** The portal map of a place: the JSON form of its link target. */
export type PortalMap = Record<string, unknown>;

/** Base64 of the portal map's JSON text, each character taken as one byte. */
export function encodeSharePayload(portalMap: PortalMap): string {
  return btoa(JSON.stringify(portalMap));
}

/** The portal map of a payload; throws on anything that is not Base64 of a JSON object. */
export function decodeSharePayload(payload: string): PortalMap {
  const value: unknown = JSON.parse(atob(payload));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The payload is not a map');
  }
  return value as PortalMap;
}
