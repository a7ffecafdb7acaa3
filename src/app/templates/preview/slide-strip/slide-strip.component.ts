import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { A11y, Autoplay, FreeMode, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * A slide strip over the projected `.swiper-slide` elements, with an optional
 * pager. Swiper only sets styles through the DOM, so the strip needs no inline
 * markup styles; its stylesheet is global because Swiper draws the pager's
 * bullets itself.
 */
@Component({
  selector: 'app-slide-strip',
  template: `<div class="swiper" #root>
    <div class="swiper-wrapper"><ng-content /></div>
    @if (pager()) {
      <div class="swiper-pagination"></div>
    }
  </div>`,
  styleUrl: './slide-strip.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlideStripComponent {
  readonly options = input<SwiperOptions>({});
  readonly pager = input(false);

  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => {
      const root = this.root().nativeElement;
      this.swiper = new Swiper(root, {
        modules: [A11y, Autoplay, FreeMode, Pagination],
        observer: true,
        observeSlideChildren: true,
        ...(this.pager()
          ? { pagination: { el: root.querySelector<HTMLElement>('.swiper-pagination') } }
          : {}),
        ...this.options(),
      });
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }
}
