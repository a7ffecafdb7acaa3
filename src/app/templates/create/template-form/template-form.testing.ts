import { Component, input, model, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import { RichTextComponent } from '../../../domain/rich-text/rich-text.component';
import { UploadImageDialog } from '../../../domain/pictures/upload-image/upload-image.dialog';
import { createUploadImageDialogMock } from '../../../domain/pictures/upload-image/upload-image.dialog.mock';
import { TemplateFormComponent } from './template-form.component';

/** Stands in for the rich-text editor, which needs a real browser. */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class FakeRichText {
  readonly value = model<string | null>(null);
  readonly placeholder = input('');
  readonly label = input('');
}

/**
 * After `configureTestingModule`: the template form gets the stand-in editor
 * and the catalogue texts are loaded, so that the DOM shows the real texts.
 */
export function prepareTemplateForm(): void {
  TestBed.overrideComponent(TemplateFormComponent, {
    remove: { imports: [RichTextComponent] },
    add: { imports: [FakeRichText] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('zh_TW', catalogue);
  translate.use('zh_TW');
}

/**
 * Renders, lets pending work (dialogs, replies) end, and renders again. With no
 * zone, `whenStable` does not wait for a dialog's promise, so a macrotask turn
 * lets the promises already settled run their handlers first.
 */
export async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Types `value` into an Ionic text or number box, as its input event reports it. */
export function typeInto(box: Element, value: string): void {
  (box as HTMLElement & { value: string }).value = value;
  box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Types `html` into the stand-in terms editor. */
export function typeTerms(fixture: ComponentFixture<unknown>, html: string | null): void {
  termsEditor(fixture).value.set(html);
}

export function termsEditor(fixture: ComponentFixture<unknown>): FakeRichText {
  return fixture.debugElement.query(By.directive(FakeRichText)).componentInstance as FakeRichText;
}

/** Opens the tag box's suggestions; the options it offers. */
export async function openTagBox(fixture: ComponentFixture<unknown>): Promise<HTMLElement[]> {
  const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
    'input[placeholder="搜尋相關標籤"]',
  );
  box?.blur();
  box?.focus();
  await render(fixture);
  return [...document.querySelectorAll<HTMLElement>('mat-option')];
}

/** Chooses the suggestion `tag` in the tag box. */
export async function chooseTag(fixture: ComponentFixture<unknown>, tag: string): Promise<void> {
  const option = (await openTagBox(fixture)).find((o) => o.textContent?.trim() === tag);
  if (!option) throw new Error(`no suggestion ${tag}`);
  option.click();
  await render(fixture);
}

/**
 * Fills what a fresh form lacks, as the merchant does: a main picture through
 * the upload dialog (the mock of `provideUploadImageDialogMock`), the title, the
 * details, the terms and the tag 咖啡, which the tag list must offer.
 */
export async function completeTemplateForm(fixture: ComponentFixture<unknown>): Promise<void> {
  const host = fixture.nativeElement as HTMLElement;
  const dialog = TestBed.inject(UploadImageDialog) as unknown as ReturnType<
    typeof createUploadImageDialogMock
  >;
  dialog.open.mockResolvedValueOnce('uploads/images/main.png');
  host.querySelector<HTMLElement>('.add-button')?.click();
  await render(fixture);
  const [title, details] = host.querySelectorAll('ion-textarea');
  typeInto(title, '半價咖啡');
  typeInto(details, '全日適用');
  typeTerms(fixture, '<p>不設找贖</p>');
  await render(fixture);
  await chooseTag(fixture, '咖啡');
}
