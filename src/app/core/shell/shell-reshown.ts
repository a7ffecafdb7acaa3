import { DestroyRef } from '@angular/core';

/**
 * Calls `reshown` each time the tab shell's page comes back into view while
 * the tab page `host` is the one shown. Coming back to the shell from a page
 * outside it (the profile, a preview) gives the shell's page a view event, but
 * not the tab page inside it. Call from `ngOnInit`, once the host is in place;
 * the listener goes with `destroyRef`.
 */
export function onShellReshown(
  host: HTMLElement,
  destroyRef: DestroyRef,
  reshown: () => void,
): void {
  const shell = host.parentElement?.closest('.ion-page');
  if (!shell) return;
  const listener = () => {
    if (!host.classList.contains('ion-page-hidden')) reshown();
  };
  shell.addEventListener('ionViewWillEnter', listener);
  destroyRef.onDestroy(() => shell.removeEventListener('ionViewWillEnter', listener));
}
