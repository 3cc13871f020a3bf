/** The channel of a notification. */
export class NotificationChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly flag: boolean,
  ) {}

  /** The one channel of the app: the scheduled-item reminders. */
  static get remider(): NotificationChannel {
    return new NotificationChannel('reminder', 'Reminder', 'reminer', true);
  }
}

/** One reminder to show. */
export class NotificationCustom {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly channel: NotificationChannel,
    readonly payload: string,
  ) {}
}

/** The payload of a scheduled item's reminder. */
export function reminderPayload(complianceItemId: number): string {
  return `Schedule|${complianceItemId}`;
}
