/*
 * Checks the web channel's three-way answer by passing a plain object in place of the browser's
 * globals: true, false, or null when undecided or without notifications.
 */
import { expect, it } from 'vitest';
import { createWebNotificationsChannel } from './notifications_channel';

it.each([
  ['granted', true],
  ['denied', false],
  ['default', null],
] as const)('a permission of %s answers %s', async (permission, enabled) => {
  const channel = createWebNotificationsChannel({ Notification: { permission } });
  expect(await channel.areEnabled()).toBe(enabled);
});

it('a browser without notifications gives no answer', async () => {
  expect(await createWebNotificationsChannel({}).areEnabled()).toBeNull();
});
