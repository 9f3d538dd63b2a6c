/*
 * Turns the platform's device facts into the three strings that start-up keeps in the session as
 * its device info.
 */
import { platform } from '#/core/platform';
import type { DeviceInfo } from '#/core/session/session';

const text = (value: string | null) => (value === null ? 'null' : value);

export async function describeDevice(): Promise<DeviceInfo> {
  // Any system other than Android and iOS, such as the web, keeps these empty strings.
  const info: DeviceInfo = { os: '', model: '', id: '' };
  const facts = await platform().device.facts();
  if (facts.os === 'android') {
    info.os = 'Android ' + text(facts.osVersion);
    info.model = text(facts.model);
    info.id = text(facts.id);
  } else if (facts.os === 'ios') {
    info.os = 'iOS ' + text(facts.osVersion);
    info.model = text(facts.model);
    info.id = text(facts.id);
  }
  return info;
}
