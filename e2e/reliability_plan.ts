// What a reliability run of one seed does after each form, drawn from the seed before the run starts, so a
// seed's schedule can be checked (every event kind met) and replayed.
import { seededRandom } from '../devserver/http/faults.js';

/** The events a run puts its forms through; a seed of the fixed table meets each. */
export const EVENT_KINDS = ['offline', 'reload', 'resume', 'signOutKilled', 'renewalLost', 'signInRefused', 'unreadableRow', 'switchKilled', 'killedHalfFilled'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

export type FormKind = 'audit' | 'vehicle' | 'hazard' | 'inspection' | 'vehicleItem';

/**
 * The kind of the i-th of `forms` forms: mostly audits, every fifth a vehicle check and every fifth a hazard
 * report; the three scheduled items on the way (at forms 4, 14 and 24 of 25).
 */
export function kindOf(i: number, forms = 25): { kind: FormKind; itemId?: number } {
  if (i === Math.round(0.16 * forms)) return { kind: 'inspection', itemId: 4001 };
  if (i === Math.round(0.56 * forms)) return { kind: 'vehicleItem', itemId: 4002 };
  if (i === forms - 1) return { kind: 'vehicleItem', itemId: 4004 };
  if (i % 5 === 1) return { kind: 'vehicle' };
  if (i % 5 === 3) return { kind: 'hazard' };
  return { kind: 'audit' };
}

export interface PlannedForm {
  /** Sent offline (the connection back after it). */
  offline: boolean;
  /** For an audit: killed while open and half filled, this long after its last change. */
  killHalfway?: number;
  /** What happens after the form is sent. */
  after?: Exclude<EventKind, 'offline' | 'killedHalfFilled'>;
  /** The event's own draw: which kill of a sign-out or switch, or whether the other worker signs in. */
  pick: number;
}

/** The run of `seed` over `forms` forms, as the seed's random numbers decide it. */
export function planRun(seed: number, forms: number): PlannedForm[] {
  const random = seededRandom(seed);
  let lead = false;
  return Array.from({ length: forms }, (_, i): PlannedForm => {
    const roll = random();
    // The form of an unreadable row's event is queued offline, so that its own row can be the one damaged.
    const unreadableRow = roll >= 0.6 && roll < 0.64;
    const killHalfway = random() < 0.2 ? Math.floor(random() * 3000) : undefined;
    const planned: PlannedForm = { offline: roll < 0.15 || unreadableRow, killHalfway: kindOf(i, forms).kind === 'audit' ? killHalfway : undefined, pick: 0 };
    if (roll < 0.15) return planned;
    if (roll < 0.3) return { ...planned, after: 'reload' };
    if (roll < 0.4) return { ...planned, after: 'resume' };
    if (roll < 0.46) {
      lead = !lead;
      return { ...planned, after: 'signOutKilled', pick: random() };
    }
    if (roll < 0.56) return { ...planned, after: 'renewalLost' };
    if (roll < 0.6) {
      const pick = random();
      if (pick < 0.5) lead = !lead;
      return { ...planned, after: 'signInRefused', pick };
    }
    if (unreadableRow) return { ...planned, after: 'unreadableRow' };
    if (roll < 0.7 && lead) return { ...planned, after: 'switchKilled', pick: random() };
    return planned;
  });
}

/** The event kinds a run of this plan does not meet. */
export function missedKinds(plan: readonly PlannedForm[]): EventKind[] {
  const met = new Set<EventKind>();
  for (const form of plan) {
    if (form.offline && form.after !== 'unreadableRow') met.add('offline');
    if (form.killHalfway !== undefined) met.add('killedHalfFilled');
    if (form.after) met.add(form.after);
  }
  return EVENT_KINDS.filter((kind) => !met.has(kind));
}
