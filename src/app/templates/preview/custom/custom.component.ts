import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * The picture popover: `img` inside a link to `href`; without a link target
 * the picture is shown on its own. Ionic's popover hands its props over by
 * assignment, hence plain inputs.
 */
@Component({
  selector: 'app-custom',
  template: `@if (href) {
      <a [href]="href" target="_blank" rel="noopener noreferrer">
        <img [src]="img" [alt]="alt" />
      </a>
    } @else {
      <img [src]="img" [alt]="alt" />
    }`,
  styles: `
    img {
      display: block;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomComponent {
  @Input() img = '';
  @Input() href = '';
  /** What the picture shows, for assistive technology. */
  @Input() alt = '';
}
