import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { createToasterMock, provideToasterMock } from '../../../core/ui/toaster.mock';
import { createBranchApiMock, provideBranchApiMock } from '../branch.api.mock';
import { Branch, BranchList, ListedBranch } from '../branch';
import { LocalizedComponent } from '../../content-language/localized.component';
import { BranchesComponent } from './branches.component';

const branch = (id: string, zh: string | null, en: string | null = null): Branch => ({
  _id: id,
  name: { zh_TW: zh, en, pt: null },
  location: { zh_TW: zh && `${zh}地址`, en: en && `${en} St.`, pt: null },
  tel: 28880000,
  geolocation: { coordinates: null },
});

@Component({
  imports: [BranchesComponent],
  template: `<ion-content>
    <app-branches [mode]="mode()" (onSubmit)="submitted.push($event)" />
  </ion-content>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly mode = signal('publish');
  readonly submitted: ListedBranch[][] = [];
}

describe('BranchesComponent', () => {
  let api: ReturnType<typeof createBranchApiMock>;
  let fixture: ComponentFixture<HostComponent>;
  let navigate: ReturnType<typeof vi.fn>;
  let toaster: ReturnType<typeof createToasterMock>;

  function render(mode: string, reply: Observable<BranchList>) {
    api.list.mockReturnValue(reply);
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideBranchApiMock(api),
        provideToasterMock(toaster),
      ],
    });
    TestBed.overrideComponent(BranchesComponent, {
      set: { imports: [TranslatePipe, LocalizedComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.mode.set(mode);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const boxes = () => [...el().querySelectorAll('ion-checkbox')] as HTMLElement[];
  const ticks = () => boxes().map((b) => (b as unknown as { checked: boolean }).checked);
  const submitButton = () =>
    el().querySelector('ion-button.submit') as unknown as { disabled: boolean; click(): void };
  const change = (box: HTMLElement, checked: boolean) => {
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };
  /** A pull on the refresher; gives the spy of its `complete`. */
  const pull = () => {
    const refresher = el().querySelector('ion-refresher') as HTMLElement & {
      complete: () => Promise<void>;
    };
    refresher.complete = vi.fn().mockResolvedValue(undefined);
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    fixture.detectChanges();
    return refresher.complete;
  };

  beforeEach(() => {
    localStorage.clear();
    api = createBranchApiMock();
    toaster = createToasterMock();
  });

  it('loads once on start and shows every branch ticked under the select-all box', () => {
    render('publish', of({ branches: [branch('a', '海景'), branch('b', '新馬路')] }));
    expect(api.list).toHaveBeenCalledTimes(1);
    // select-all first, then one box per branch
    expect(ticks()).toEqual([true, true, true]);
    expect(boxes()[1].textContent).toContain('海景');
    expect(boxes()[1].textContent).toContain('海景地址');
    expect(submitButton().disabled).toBe(false);
  });

  it('submits the whole list in order with the current ticks', () => {
    render('publish', of({ branches: [branch('a', '海景'), branch('b', '新馬路')] }));
    change(boxes()[1], false);
    submitButton().click();
    const [sent] = fixture.componentInstance.submitted;
    expect(sent.map((b) => [b._id, b.checked])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('disables submit once every branch is unticked by hand; the box still shows ticked', () => {
    render('publish', of({ branches: [branch('a', '海景'), branch('b', '新馬路')] }));
    change(boxes()[1], false);
    change(boxes()[2], false);
    expect(ticks()).toEqual([true, false, false]);
    expect(submitButton().disabled).toBe(true);
    change(boxes()[0], false);
    expect(ticks()).toEqual([false, false, false]);
    change(boxes()[0], true);
    expect(ticks()).toEqual([true, true, true]);
    expect(submitButton().disabled).toBe(false);
  });

  it('a merchant without branches: select-all row and a disabled submit', () => {
    render('publish', of({ branches: [] }));
    expect(boxes()).toHaveLength(1);
    expect(submitButton().disabled).toBe(true);
  });

  it('a failed load keeps the list as it was and says why', () => {
    render('publish', of({ branches: [branch('a', '海景')] }));
    expect(toaster.error).not.toHaveBeenCalled();
    api.list.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 0 })));
    pull();
    expect(boxes()).toHaveLength(2);
    expect(toaster.error).toHaveBeenCalledExactlyOnceWith('message.connection_err');
  });

  it('pull-to-refresh closes at once, reloads and ticks everything again', () => {
    render('publish', of({ branches: [branch('a', '海景'), branch('b', '新馬路')] }));
    change(boxes()[1], false);
    const reply = new Subject<BranchList>();
    api.list.mockReturnValue(reply);
    expect(pull()).toHaveBeenCalled();
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(ticks()).toEqual([true, false, true]);
    reply.next({ branches: [branch('a', '海景'), branch('b', '新馬路'), branch('c', '氹仔')] });
    fixture.detectChanges();
    expect(ticks()).toEqual([true, true, true, true]);
  });

  it('shows texts of the current language, Chinese where it has none, marked so', () => {
    localStorage.setItem('language', 'en');
    render('manage', of({ branches: [branch('a', '海景', 'Sea View'), branch('b', '新馬路')] }));
    const rows = [...el().querySelectorAll('ion-item')];
    expect(rows[0].textContent).toContain('Sea View');
    expect(rows[0].textContent).not.toContain('海景');
    expect(rows[0].querySelector('.language-mark')).toBeNull();
    const marks = [...rows[1].querySelectorAll('.language-mark')];
    expect(rows[1].querySelector('h2')?.textContent).toContain('新馬路');
    expect(rows[1].querySelector('p')?.textContent).toContain('新馬路地址');
    expect(marks.map((mark) => mark.getAttribute('aria-label'))).toEqual([
      'content_language.shown_in.zh_TW',
      'content_language.shown_in.zh_TW',
    ]);
    expect(rows[1].querySelector('h2 span')?.getAttribute('lang')).toBe('zh-Hant');
  });

  it('manage rows open the editor for their branch; the add button opens it empty', () => {
    render('manage', of({ branches: [branch('a1', '海景')] }));
    expect(boxes()).toHaveLength(0);
    (el().querySelector('ion-item') as HTMLElement).click();
    (el().querySelector('ion-fab-button') as HTMLElement).click();
    expect(navigate.mock.calls).toEqual([
      [['/merchant/branch'], { queryParams: { id: 'a1' } }],
      [['/merchant/branch']],
    ]);
  });

  it('any other mode shows only the pull-to-refresh area', () => {
    render('other', of({ branches: [branch('a', '海景')] }));
    expect(el().querySelector('ion-refresher')).not.toBeNull();
    expect(el().querySelector('ion-list')).toBeNull();
    expect(el().querySelector('ion-button')).toBeNull();
  });
});
