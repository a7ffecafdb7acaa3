import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

type LoadingElement = Awaited<ReturnType<LoadingController['create']>>;

/**
 * At most one modal loading indicator. Creating and presenting an indicator
 * take time, so `close()` may come before the indicator is on screen (a reply
 * faster than the animation); such an indicator is removed instead of being
 * left open. `show()` while one is open replaces it.
 */
@Injectable()
export class LoadingSlot {
  private readonly loading = inject(LoadingController);
  private generation = 0;
  private current: Promise<LoadingElement | null> | null = null;

  show(message: string): void {
    this.close();
    const mine = ++this.generation;
    this.current = this.loading.create({ message }).then(async (element) => {
      if (mine !== this.generation) {
        element.remove();
        return null;
      }
      await element.present();
      if (mine !== this.generation) {
        await element.dismiss();
        return null;
      }
      return element;
    });
  }

  /** Closes the indicator, or makes sure one still on its way never stays open. */
  close(): void {
    this.generation++;
    const pending = this.current;
    this.current = null;
    void pending?.then((element) => element?.dismiss());
  }
}
