import { Directive, ElementRef, effect, inject, input, untracked } from '@angular/core';

/** The part of an Ionic input's element that this directive needs. */
interface NativeInputHost extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

/**
 * Links an Ionic input's own text field to an error line shown outside it:
 * while the error shows, the field names the line in `aria-describedby` and
 * carries `aria-invalid`, so screen readers announce the error with the field.
 * The Ionic input copies aria attributes from its element only once, when it
 * loads, so they are written onto the inner field here instead.
 *
 *     <ion-input [appErrorLine]="'name-error'" [errorShown]="empty" />
 *     @if (empty) { <p id="name-error">…</p> }
 */
@Directive({ selector: 'ion-input[appErrorLine]' })
export class ErrorLineDirective {
  /** Id of the error line. */
  readonly appErrorLine = input.required<string>();
  /** Whether the error line shows now. */
  readonly errorShown = input.required<boolean>();

  private readonly host = inject<ElementRef<NativeInputHost>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.appErrorLine();
      this.errorShown();
      // The field exists only once the input has loaded; the latest state is applied then.
      void this.host.getInputElement?.().then((field) => untracked(() => this.apply(field)));
    });
  }

  private apply(field: HTMLInputElement): void {
    if (this.errorShown()) {
      field.setAttribute('aria-describedby', this.appErrorLine());
      field.setAttribute('aria-invalid', 'true');
    } else {
      field.removeAttribute('aria-describedby');
      field.removeAttribute('aria-invalid');
    }
  }
}
