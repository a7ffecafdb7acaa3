import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageCode, languageTag } from '../../i18n/catalogue';

/**
 * The small badge that says a text stands in for another language's: shown
 * when `shown` (the language of the text on screen) is not `wanted` (the
 * language asked for), with the shown language's name ("中文") and an
 * accessible name that says so ("以中文顯示").
 */
@Component({
  selector: 'app-language-mark',
  template: `@if (marked(); as code) {
    <span
      class="language-mark"
      role="img"
      [attr.lang]="tag()"
      [attr.aria-label]="'content_language.shown_in.' + code | translate"
      >{{ 'content_language.name.' + code | translate }}</span
    >
  }`,
  styles: `
    :host {
      display: inline;
    }
    .language-mark {
      display: inline-block;
      margin-inline: 4px;
      padding: 1px 6px;
      border-radius: 4px;
      background: #4a4f55;
      color: #ffffff;
      font-size: 0.75rem;
      font-weight: 500;
      line-height: 1.4;
      vertical-align: middle;
      white-space: nowrap;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageMarkComponent {
  readonly shown = input<LanguageCode | null>(null);
  readonly wanted = input.required<string>();

  protected readonly marked = computed(() => {
    const shown = this.shown();
    return shown !== null && shown !== this.wanted() ? shown : null;
  });
  protected readonly tag = computed(() => languageTag(this.marked() ?? ''));
}
