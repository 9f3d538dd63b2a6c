/*
 * Checks when the person is asked for the notification permission and how long an answer counts. A
 * test sets the current permission and the answer a prompt would give on a fresh memory platform,
 * then compares what the calls return with the number of permission requests the platform
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshCore } from '#/test/core-harness';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import {
  askNotificationPermission,
  initLocalNotifications,
  renewNotificationPermission,
} from './notifications';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await freshCore();
});
const requests = () => p.calls.filter((c) => c === 'notifications.requestPermission').length;

describe('askNotificationPermission', () => {
  it('answers false without asking before the service is set up', async () => {
    p.notificationPermission = 'prompt';
    expect(await askNotificationPermission()).toBe(false);
    expect(requests()).toBe(0);
  });

  it.each<['granted' | 'denied', boolean]>([
    ['granted', true],
    ['denied', false],
  ])('asks once per process; answered %s it gives %s each time', async (answer, result) => {
    p.notificationPermission = 'prompt';
    p.permissionAnswer = answer;
    await initLocalNotifications();
    // Setting up the service must not prompt, because start-up awaits it.
    expect(requests()).toBe(0);
    expect(await askNotificationPermission()).toBe(result);
    // The second call gets the promise kept by the first, so a refusal too leaves the count at
    // one.
    expect(await askNotificationPermission()).toBe(result);
    expect(requests()).toBe(1);
  });

  it('takes the answer the person gave later in the settings', async () => {
    p.notificationPermission = 'prompt';
    p.permissionAnswer = 'denied';
    await initLocalNotifications();
    expect(await askNotificationPermission()).toBe(false);
    p.notificationPermission = 'prompt';
    p.permissionAnswer = 'granted';
    expect(await renewNotificationPermission()).toBe('granted');
    // The renewal replaced the kept promise, so the earlier false no longer answers.
    expect(await askNotificationPermission()).toBe(true);
  });
});
