import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** How long the control waits at most for the browser to be idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * On an `ion-select` with the popover interface: once the browser is idle
 * after the control is shown, builds out of sight what its opening builds
 * (a popover and the list of its options, with the same texts) and takes it
 * away again once it has been laid out. The first opening then does none of
 * the work that is done only once per page (each element kind's styles
 * parsed and their code run for the first time), which on a slow phone made
 * that tap a long task. Nothing of it is in view, in the accessibility tree
 * or in the focus order, and it is gone before the merchant can open the
 * control by keyboard or touch in most cases; opening it meanwhile is
 * unaffected.
 */
@Directive({ selector: 'ion-select[appWarmPopover]' })
export class WarmSelectPopover {
  private readonly select = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;

  constructor() {
    let cancelled = false;
    let cancelIdle = () => {};
    inject(DestroyRef).onDestroy(() => {
      cancelled = true;
      cancelIdle();
    });
    afterNextRender(() => {
      const win = this.select.ownerDocument.defaultView;
      if (!win) return;
      const run = () => void (cancelled ? undefined : this.warm(win, () => cancelled));
      if (typeof win.requestIdleCallback === 'function') {
        const handle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
        cancelIdle = () => win.cancelIdleCallback(handle);
      } else {
        const handle = win.setTimeout(run);
        cancelIdle = () => win.clearTimeout(handle);
      }
    });
  }

  private async warm(win: Window, cancelled: () => boolean): Promise<void> {
    const doc = win.document;
    const host = doc.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;top:0;left:-10000px;width:320px;visibility:hidden;pointer-events:none';
    const popover = doc.createElement('ion-popover');
    const list = doc.createElement('ion-select-popover');
    list.options = Array.from(this.select.querySelectorAll('ion-select-option'), (option) => ({
      text: option.textContent?.trim() ?? '',
      value: option.value,
      checked: option.value === this.select.value,
      disabled: option.disabled,
      cssClass: 'select-interface-option',
      handler: () => undefined,
    }));
    host.append(popover, list);
    doc.body.append(host);
    try {
      await Promise.all([popover.componentOnReady(), list.componentOnReady()]);
      // Laid out once in the next frame, as an opened popover would be.
      if (!cancelled()) await new Promise((resolve) => win.requestAnimationFrame(resolve));
    } finally {
      host.remove();
    }
  }
}
