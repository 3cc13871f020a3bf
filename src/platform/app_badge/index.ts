/*
 * Creates the badge's access point, whose factory builds the Capacitor implementation.
 */
import { createSeam } from '../framework/seam';
import type { AppBadge } from './app_badge';
import { CapacitorAppBadge } from './capacitor_app_badge';

export type { AppBadge } from './app_badge';

export const appBadge = createSeam<AppBadge>(() => new CapacitorAppBadge());
