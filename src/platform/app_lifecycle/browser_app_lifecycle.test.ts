// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './browser_app_lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the next call define the property again; without it the second visibility
  // change would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('lifecycle from page visibility', () => {
  it('hidden is paused, shown again is resumed, leaving the page is detached; unsubscribe stops it', () => {
    const states: string[] = [];
    const stop = new BrowserAppLifecycle(document).onStateChange((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    // A plain `Event` has no `persisted`, so it is defined as false, which the listener reads as a
    // page that is really left.
    const leave = new Event('pagehide') as PageTransitionEvent;
    Object.defineProperty(leave, 'persisted', { value: false });
    window.dispatchEvent(leave);
    stop();
    // Comes after `stop`, so a fourth state in the list would mean a listener survived.
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed', 'detached']);
  });
});
