import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { languageTag } from '../../i18n/catalogue';
import { LocalizedTexts, localizedText } from '../../i18n/localized-text';
import { LanguageMarkComponent } from './language-mark.component';

/**
 * A record's text as the merchant's screens show it: in `lang` when it has
 * one, otherwise by the fallback rule, then marked with the language shown.
 * The text carries that language's `lang`, so that it is read in its language.
 */
@Component({
  selector: 'app-localized',
  template: `<span [attr.lang]="tag()">{{ shown().text }}</span
    ><app-language-mark [shown]="shown().lang" [wanted]="lang()" />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [LanguageMarkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalizedComponent {
  readonly texts = input<LocalizedTexts | Partial<Record<string, string | null>> | null>();
  readonly lang = input.required<string>();

  protected readonly shown = computed(() => localizedText(this.texts(), this.lang()));
  protected readonly tag = computed(() => {
    const shown = this.shown().lang;
    return shown && shown !== this.lang() ? languageTag(shown) : null;
  });
}
