import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import {
  MatAutocompleteModule,
  MatAutocompleteSelectedEvent,
} from '@angular/material/autocomplete';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { FORM_ERRORS, FORM_LIMITS, addHashtag, removeHashtag } from './template-form-rules';

/**
 * The template form's tags: the chosen tags as chips, and a box that offers
 * the suggestions (narrowed by what is typed) while fewer than three are
 * chosen. Only a chosen suggestion becomes a tag; typed text never does.
 */
@Component({
  selector: 'app-tag-field',
  imports: [MatFormFieldModule, MatChipsModule, MatAutocompleteModule, IonIcon, TranslatePipe],
  templateUrl: './tag-field.component.html',
  styleUrl: './tag-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagFieldComponent {
  /** The chosen tags, in the order chosen; the form holds them. */
  readonly tags = model.required<string[]>();
  /** The tag list to choose from. */
  readonly suggestionList = input<readonly string[]>([]);

  protected readonly tagText = signal('');
  protected readonly requiredError = FORM_ERRORS.required;
  protected readonly maxTags = FORM_LIMITS.hashtags;

  /** Suggestions narrowed by the typed text. */
  protected readonly suggestions = computed(() => {
    const typed = this.tagText().trim();
    const list = this.suggestionList();
    return typed ? list.filter((tag) => tag.includes(typed)) : list;
  });

  constructor() {
    addIcons({ close });
  }

  protected tagTyped(event: Event): void {
    this.tagText.set((event.target as HTMLInputElement).value);
  }

  protected tagChosen(event: MatAutocompleteSelectedEvent, input: HTMLInputElement): void {
    this.tags.set(addHashtag(this.tags(), String(event.option.value)));
    input.value = '';
    this.tagText.set('');
    event.option.deselect();
  }

  protected removeTag(tag: string): void {
    this.tags.set(removeHashtag(this.tags(), tag));
  }
}
