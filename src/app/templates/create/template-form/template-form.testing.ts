import { Component, input, model, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import { RichTextComponent } from '../../../core/components/rich-text/rich-text.component';
import { TemplateFormComponent } from './template-form.component';

/** Stands in for the rich-text editor, which needs a real browser. */
@Component({
  selector: 'app-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class FakeRichText {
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
