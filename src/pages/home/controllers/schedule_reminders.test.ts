/*
 * Drives the home shell with lists of scheduled items and checks which reminders then stand on a
 * fake device. The clock's Date is frozen at NOW, so expected times are exact distances from it. A
 * test loads pages through setNotificationSchedule, awaits the run, then reads standing() or the
 * fake's call log. Shell, fake and registry are rebuilt before each test, because the shell
 * remembers loaded pages and one test's items would otherwise join the next one's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../../_common/utils/log_util';
import { appBadge } from '../../../platform/app_badge';
import { FakeAppBadge } from '../../../platform/app_badge/fake_app_badge';
import { localNotifications } from '../../../platform/local_notifications';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake_local_notifications';
import { registry } from '../../../platform/framework';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { HomeController } from './home_controller';
import { cancelItemReminder } from '../../../_orvelcommon/notification/item_reminder';
import { silenceReminders } from './local_data_clearing';
import { LoadedScheduleItems } from '../../../reference_data/schedule_items/loaded_schedule_items';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 09:00 local time.
const NOW = new Date(2026, 4, 6, 9, 0, 0, 0);
/**
 * Offsets are signed: at(5 * HOUR) is 14:00 the same day, at(-2 * DAY) is two days overdue.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const item = (id: number, due: Date, status = 'Open') =>
  new ScheduleItemModel({ complianceItemId: id, status, complianceDate: due, title: `Item ${id}`, description: 'Check the guards' });

/** A load of my schedule's first page. */
const FIRST = { list: 'mySchedule', page: 1 };

let fake: FakeLocalNotifications;
let home: HomeController;

/** What stands on the device: id -> [ms from now, repeats daily]. */
const standing = () => Object.fromEntries([...fake.scheduled].map(([id, n]) => [id, [n.at.getTime() - NOW.getTime(), n.repeatsDaily ?? false]]));

beforeEach(async () => {
  // Only Date is faked. Timers and performance.now stay real, so the pauses inside a run and
  // vi.waitFor still come to an end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  registry.reset();
  fake = new FakeLocalNotifications();
  // The fakes must be set before the shell is put: putting it already starts the permission
  // request and the cancelling of old reminders.
  localNotifications.set(fake);
  appBadge.set(new FakeAppBadge());
  home = registry.put(new HomeController({} as never, {} as never));
  // An empty page schedules nothing but queues behind the start's steps, so once it is awaited the
  // start is over too.
  await home.setNotificationSchedule([], FIRST);
  // Drops the calls made by the start, so a test sees just those it caused itself.
  fake.calls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // LogUtil.e is shared by the tests, so a spy left on it would swallow the messages of later
  // ones.
  vi.restoreAllMocks();
  registry.reset();
  localNotifications.reset();
  appBadge.reset();
});

describe('reminders of the scheduled items', () => {
  it('each at now + its delay; the nearest also repeats daily from its first firing', async () => {
    // Items due in 3 and 2 days are reminded one day ahead; the one due in 5 hours after half the
    // time left, 2.5 hours.
    await home.setNotificationSchedule([item(1, at(3 * DAY)), item(2, at(5 * HOUR)), item(3, at(2 * DAY))], FIRST);
    // Item 2 is scheduled twice under one id, first as a single reminder and, at the end of the
    // run, as the daily one. The second replaces the first, so one repeating entry stands.
    expect(standing()).toEqual({ 1: [2 * DAY, false], 2: [2.5 * HOUR, true], 3: [DAY, false] });
    const reminder = fake.scheduled.get(2)!;
    expect(reminder).toMatchObject({ title: 'Scheduled Item Reminder', body: 'Item 2 | Check the guards', payload: 'Schedule|2', channelId: 'reminder' });
  });

  it('two overdue items: both in 30 minutes, the first in list order repeats', async () => {
    // Both delays come to 1800 seconds. The run replaces its nearest item only for a strictly
    // smaller number, so item 7, met first, keeps the daily repeat.
    await home.setNotificationSchedule([item(7, at(-5 * DAY)), item(8, at(-2 * DAY))], FIRST);
    expect(standing()).toEqual({ 7: [30 * 60_000, true], 8: [30 * 60_000, false] });
  });

  it('an item due earlier today gets no one-shot reminder but, being nearest, repeats daily at its time of day', async () => {
    // The nearest item is the one with the smallest delay, and a negative one counts: -3600
    // seconds for item 2 beats 1800 for item 1 and 3600 for item 3.
    await home.setNotificationSchedule([item(1, at(-5 * DAY)), item(2, new Date(2026, 4, 6, 7, 0)), item(3, at(2 * HOUR))], FIRST);
    // Due 07:00 today, delay -1 h: the daily one fires tomorrow at 08:00 (now + 23 h).
    expect(standing()).toEqual({ 1: [30 * 60_000, false], 2: [23 * HOUR, true], 3: [HOUR, false] });
  });

  it('an empty list cancels all; completed items get none; later pages add to the first page\'s items, a newer copy of an item replaces its reminder', async () => {
    await home.setNotificationSchedule([item(1, at(2 * DAY)), item(2, at(3 * DAY), 'Completed')], FIRST);
    expect(Object.keys(standing())).toEqual(['1']);
    // A second page: the first page's items keep their reminders (all pages loaded since count).
    await home.setNotificationSchedule([item(5, at(4 * DAY))], { list: 'mySchedule', page: 2 });
    expect(Object.keys(standing()).sort()).toEqual(['1', '5']);
    // Item 1 is completed now, seen on a later page: its reminder goes.
    await home.setNotificationSchedule([item(1, at(2 * DAY), 'completed')], { list: 'mySchedule', page: 3 });
    // Page 3's copy overwrites item 1 in the list's map; the run then cancels everything and skips
    // the completed copy. The status counts as completed in lower case as well as with a capital.
    expect(Object.keys(standing())).toEqual(['5']);
  });

  it('a new load of a list\'s first page forgets the items that left the server\'s list; the other list keeps its own', async () => {
    await home.setNotificationSchedule([item(1, at(2 * DAY)), item(2, at(3 * DAY))], FIRST);
    await home.setNotificationSchedule([item(3, at(4 * DAY))], { list: 'mySchedule', page: 2 });
    // Lists are kept apart by name, so a first page of the dashboard does not restart mySchedule.
    await home.setNotificationSchedule([item(4, at(5 * DAY))], { list: 'dashboard', page: 1 });
    expect(Object.keys(standing()).sort()).toEqual(['1', '2', '3', '4']);
    // Item 2 was reassigned and item 3's page is not loaded again: a pull-down brings page 1 alone.
    await home.setNotificationSchedule([item(1, at(2 * DAY))], FIRST);
    // Restarting mySchedule drops items 2 and 3 and leaves item 1; item 4 is still held by the
    // dashboard list.
    expect(Object.keys(standing()).sort()).toEqual(['1', '4']);
    await home.setNotificationSchedule([], { list: 'dashboard', page: 1 });
    expect(Object.keys(standing())).toEqual(['1']);
  });

  it('runs are serialised and a newer run replaces one not yet done', async () => {
    let release!: () => void;
    let reached = false;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is set, so the held call can still reach the fake's own schedule.
    const schedule = fake.schedule.bind(fake);
    vi.spyOn(fake, 'schedule').mockImplementationOnce(async (n) => {
      reached = true;
      await gate;
      return schedule(n);
    });
    const first = home.setNotificationSchedule([item(1, at(2 * DAY)), item(2, at(3 * DAY))], FIRST);
    // The second load must come while item 1 is being scheduled. Any earlier, the first run would
    // see it was superseded and return without scheduling anything.
    await vi.waitFor(() => expect(reached).toBe(true));
    const second = home.setNotificationSchedule([item(1, at(2 * DAY), 'Completed'), item(3, at(4 * DAY))], { list: 'mySchedule', page: 2 });
    release();
    await Promise.all([first, second]);
    // The second run works on both pages: item 1 is now completed and skipped, item 2 remains from
    // page 1 and item 3 is new. Item 2 appears twice in the calls because it is the nearest and
    // also gets the daily reminder.
    expect(Object.keys(standing()).sort()).toEqual(['2', '3']);
    // The first run stopped after its running step: it scheduled item 1 once and nothing after it.
    expect(fake.calls.filter((c) => c.startsWith('schedule'))).toEqual(['schedule 1', 'schedule 2', 'schedule 3', 'schedule 2']);
  });

  it('a failure on one item is logged and the run goes on', async () => {
    const errors: string[] = [];
    vi.spyOn(LogUtil, 'e').mockImplementation((m) => void errors.push(String(m)));
    const schedule = fake.schedule.bind(fake);
    vi.spyOn(fake, 'schedule').mockImplementation(async (n) => {
      // Refuses just the single reminder of item 1; its daily one goes through.
      if (n[0].id === 1 && !n[0].repeatsDaily) throw new Error('alarm refused');
      return schedule(n);
    });
    await home.setNotificationSchedule([item(1, at(2 * DAY)), item(2, at(3 * DAY))], FIRST);
    expect(errors).toEqual(['Reminder of item 1 failed: alarm refused']);
    // The run notes the nearest item before it schedules it, so item 1 still gets its daily
    // reminder after the refusal.
    expect(standing()).toEqual({ 1: [DAY, true], 2: [2 * DAY, false] });
  });

  it('a sent item loses its reminder and the next run does not bring it back; silencing cancels them all and forgets the items', async () => {
    await home.setNotificationSchedule([item(1, at(2 * DAY)), item(2, at(3 * DAY))], FIRST);
    await cancelItemReminder(1);
    expect(Object.keys(standing())).toEqual(['2']);
    // An empty second page adds nothing but starts a full run over the remembered items, which
    // would bring item 1 back had it not been forgotten.
    await home.setNotificationSchedule([], { list: 'mySchedule', page: 2 });
    expect(Object.keys(standing())).toEqual(['2']);
    await silenceReminders('Sign-out');
    await home.setNotificationSchedule([], FIRST);
    expect(standing()).toEqual({});
  });

  it('the registered shell follows the loaded lists and cancels a sent item; once it goes, the device cancels and no list reaches it', async () => {
    LoadedScheduleItems.publish([item(1, at(2 * DAY)), item(2, at(3 * DAY))], FIRST);
    // Runs go one at a time: this one ends after the published list's.
    await home.setNotificationSchedule([], { list: 'dashboard', page: 1 });
    // Whichever run does the scheduling, it works on the union of the lists, so the empty
    // dashboard page takes nothing from the published items.
    expect(Object.keys(standing())).toEqual(['1', '2']);
    await cancelItemReminder(1);
    expect(Object.keys(standing())).toEqual(['2']);

    // With the shell out of the registry, the cancellation has to go to the device directly and
    // the published list has no shell to schedule it.
    registry.reset();
    fake.calls.length = 0;
    LoadedScheduleItems.publish([item(5, at(2 * DAY))], FIRST);
    await cancelItemReminder(2);
    await vi.waitFor(() => expect(fake.calls).toContain('cancel 2'));
    expect(fake.calls.filter((c) => c.startsWith('schedule'))).toEqual([]);
    expect(Object.keys(standing())).toEqual([]);
  });

  it('the start asks for permission and, when granted, removes the reminders left from before', async () => {
    registry.reset();
    // Stands for a reminder left by an earlier run of the app; no loaded list knows item 99.
    await fake.schedule([{ id: 99, title: '', body: '', payload: '', channelId: 'reminder', at: at(DAY) }]);
    fake.calls.length = 0;
    const shell = registry.put(new HomeController({} as never, {} as never));
    await shell.setNotificationSchedule([], FIRST);
    // The start is queued ahead of the list's run, so its two calls come first. Permission is
    // asked before cancelling, as the start cancels only when it is granted.
    expect(fake.calls.slice(0, 2)).toEqual(['requestPermission', 'cancelAll']);
    expect(standing()).toEqual({});
    fake.tap('Schedule|4001');
  });
});
