/*
 * Checks how a reminder request becomes the plug-in's schedule: a one-shot keeps its date, a daily
 * one keeps only its time of day. No plug-in call is made, since `deviceSchedule` just builds an
 * object.
 */
import { describe, expect, it } from 'vitest';
import { deviceSchedule } from './capacitor_local_notifications';
import type { LocalNotificationRequest } from './local_notifications';

const request = (at: Date, repeatsDaily?: boolean): LocalNotificationRequest => ({
  id: 42,
  title: 'Tarvik One',
  body: 'Forklift check is due',
  payload: 'Schedule|42',
  channelId: 'reminder',
  at,
  repeatsDaily,
});

describe('device schedules of reminders', () => {
  // Hour, minute and second all differ, so a swapped or lost part would show.
  const at = new Date(2026, 2, 3, 14, 30, 15);

  it.each([
    ['a one-shot fires at its time', undefined],
    ['repeatsDaily false is a one-shot', false],
  ])('%s', (_label, repeats) => {
    expect(deviceSchedule(request(at, repeats))).toEqual({ at, allowWhileIdle: true });
  });

  it('a daily reminder repeats at its time of day, not at the gap between now and its first time', () => {
    const schedule = deviceSchedule(request(at, true));
    expect(schedule).toEqual({ on: { hour: 14, minute: 30, second: 15 }, allowWhileIdle: true });
    expect(schedule.at).toBeUndefined();
    expect(schedule.repeats).toBeUndefined();
  });
});
