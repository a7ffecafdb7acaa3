import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
  input,
  model,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { QuillEditorComponent } from 'ngx-quill';
import type Quill from 'quill';
import { RICH_TEXT_TOOLBAR, TOOLBAR_LABEL_KEYS } from './rich-text-toolbar';

/**
 * The editor's own Tab and Shift+Tab bindings (a tab character, list and
 * code indents), each replaced by one that lets the key through: Tab and
 * Shift+Tab move the focus out of the editor as anywhere else, so that the
 * keyboard is never held in it. Indents stay on the toolbar.
 */
const LEAVE_ON_TAB = Object.fromEntries(
  ['tab', 'indent', 'outdent', 'indent code-block', 'outdent code-block'].map((name) => [
    name,
    { key: 'Tab', shiftKey: name.startsWith('outdent') ? true : null, handler: () => true },
  ]),
);

/**
 * Rich-text editor that reads and writes HTML, 500 px high, with the app's
 * four toolbar groups. `value` is two-way: the editor gives null for an empty
 * document. The editor's own DOM is named for assistive technology here
 * (toolbar buttons, the editing area with `label`).
 */
@Component({
  selector: 'app-rich-text',
  imports: [QuillEditorComponent, FormsModule],
  template: `<quill-editor
    class="editor"
    format="html"
    theme="snow"
    [modules]="modules"
    [placeholder]="placeholder()"
    [styles]="{ height: '500px' }"
    [ngModel]="value()"
    (ngModelChange)="value.set($event)"
    (onEditorCreated)="named($event)"
  />`,
  styleUrl: './rich-text.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly translate = inject(TranslateService);

  readonly value = model<string | null>(null);
  readonly placeholder = input('');
  /** Accessible name of the editing area; the placeholder when not given. */
  readonly label = input('');

  protected readonly modules = { toolbar: RICH_TEXT_TOOLBAR, keyboard: { bindings: LEAVE_ON_TAB } };

  protected named(editor: Quill): void {
    const toolbar = editor.getModule('toolbar') as { container?: HTMLElement } | undefined;
    const container = toolbar?.container;
    if (container) {
      container.setAttribute('role', 'toolbar');
      container.setAttribute('aria-label', this.translate.instant('editor.toolbar'));
      for (const [selector, key] of TOOLBAR_LABEL_KEYS) {
        container.querySelector(selector)?.setAttribute('aria-label', this.translate.instant(key));
      }
    }
    const area = editor.root;
    area.setAttribute('role', 'textbox');
    area.setAttribute('aria-multiline', 'true');
    area.setAttribute('aria-label', this.label() || this.placeholder());
  }
}
