/**
 * Closes the drawer, also when the tap came while it was still sliding in: the menu refuses to change
 * state mid-animation, which would leave it open over the tab just chosen.
 */
export async function closeDrawer(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (await menu.isOpen()) return;
  if (!menu.classList.contains('show-menu')) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 2000);
    menu.addEventListener('ionDidOpen', done, { once: true });
  });
  await menu.close();
}
