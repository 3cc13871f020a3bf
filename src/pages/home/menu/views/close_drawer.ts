/** How long a drawer still sliding in is waited for before it is closed all the same. */
const OPEN_WAIT_MS = 2000;

/**
 * Closes the drawer, also when the tap came while it was still sliding in: the menu refuses to change
 * state mid-animation, which would leave it open over the tab just chosen. Refused, it is closed again
 * once it is open (at once when its slide ended meanwhile).
 */
export async function closeDrawer(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (!(await menu.isOpen())) {
    // Neither open nor opening: nothing to close.
    if (!menu.classList.contains('show-menu')) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, OPEN_WAIT_MS);
      menu.addEventListener('ionDidOpen', done, { once: true });
    });
  }
  await menu.close();
}
