import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageCode, languageTag } from '../../i18n/catalogue';
import { CONTENT_LANGUAGES, FilledLanguages } from './content-texts';

let switches = 0;

/**
 * The language switch above a form of record texts (中文 / English /
 * Português): `value` is the language whose fields show. With `filled` each
 * choice carries a mark, filled or empty, that screen readers read as a word.
 * Native radios: the browser gives the group its arrow keys, and the legend
 * (`label`, a catalogue key) names it.
 */
@Component({
  selector: 'app-language-switch',
  template: `<fieldset class="language-switch" role="radiogroup">
    <legend>{{ label() | translate }}</legend>
    <div class="choices">
      @for (code of languages; track code) {
        <label class="choice" [class.chosen]="value() === code">
          <input
            type="radio"
            [name]="name"
            [value]="code"
            [checked]="value() === code"
            (change)="value.set(code)"
          />
          <span [attr.lang]="tag(code)">{{ 'content_language.name.' + code | translate }}</span>
          @if (filled(); as marks) {
            <span class="mark" [class.filled]="marks[code]" aria-hidden="true">{{
              marks[code] ? '●' : '○'
            }}</span>
            <span class="hidden">{{
              (marks[code] ? 'content_language.filled' : 'content_language.empty') | translate
            }}</span>
          }
        </label>
      }
    </div>
  </fieldset>`,
  styles: `
    .language-switch {
      margin: 0 0 12px;
      padding: 0;
      border: 0;
      min-width: 0;
    }
    legend {
      padding: 0 0 6px;
      font-size: 0.875rem;
      font-weight: 600;
    }
    .choices {
      display: flex;
      flex-wrap: wrap;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      overflow: hidden;
    }
    .choice {
      flex: 1 1 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 8px;
      cursor: pointer;
      color: var(--ion-color-primary-shade);
      background: var(--ion-background-color, #ffffff);
      white-space: nowrap;
    }
    .choice + .choice {
      border-inline-start: 1px solid var(--ion-color-primary);
    }
    .choice.chosen {
      color: var(--ion-color-primary-contrast);
      background: var(--ion-color-primary-shade);
    }
    .choice:focus-within {
      outline: 2px solid #1a1a1a;
      outline-offset: -4px;
    }
    input {
      position: absolute;
      opacity: 0;
      width: 1px;
      height: 1px;
      margin: 0;
    }
    .hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSwitchComponent {
  /** The language whose fields show. */
  readonly value = model.required<LanguageCode>();
  /** Per language, whether the form has its texts; without it the choices carry no mark. */
  readonly filled = input<FilledLanguages | null>(null);
  /** Catalogue key of the group's name. */
  readonly label = input('content_language.switch');

  protected readonly languages = CONTENT_LANGUAGES;
  protected readonly name = `content-language-${++switches}`;
  protected readonly tag = languageTag;
}
