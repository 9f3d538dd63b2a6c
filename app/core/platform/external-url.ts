import { platform } from './';

/** Opens the address outside the app; answers whether that worked. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await platform().externalUrls.open(url);
    return true;
  } catch {
    return false;
  }
}
