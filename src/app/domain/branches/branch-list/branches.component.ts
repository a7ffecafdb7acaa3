import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonCheckbox,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDownCircleOutline, location } from 'ionicons/icons';
import { failureKey } from '../../../core/api/failure-rule';
import { Toaster } from '../../../core/ui/toaster';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { BranchApi } from '../branch.api';
import { ListedBranch } from '../branch';
import { LocalizedComponent } from '../../content-language/localized.component';
import {
  Selection,
  branchTicked,
  canSubmit,
  listLoaded,
  selectAllTapped,
} from './branch-selection';

/** What `app-branches` shows. */
export type BranchesMode = 'manage' | 'publish';

/**
 * The merchant's branches, loaded when the component starts and on each
 * pull-to-refresh; every load ticks every branch again. Place it inside an
 * `ion-content`: its pull-to-refresh attaches to the nearest one.
 *
 * Inputs
 * - `mode`: `"manage"` — each row opens the branch editor for that branch and a
 *   round button adds one; `"publish"` — tick boxes, a select-all box and the
 *   submit button "登記優惠"; any other value shows only the pull-to-refresh area.
 *
 * Outputs
 * - `onSubmit` (publish mode): raised by the submit button, which works only
 *   while at least one branch is ticked. Carries the whole list as loaded, in
 *   the server's order, each branch with its `checked` flag — the ticked and the
 *   unticked ones alike; the receiver picks the ticked ones and must not send
 *   `checked` to the server.
 *
 * A failed load changes nothing: the list keeps what it had (empty at first),
 * and the failure's toast says why, so that an empty list is never taken for
 * a merchant without branches.
 */
@Component({
  selector: 'app-branches',
  templateUrl: './branches.component.html',
  styleUrl: './branches.component.scss',
  imports: [
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonCheckbox,
    IonButton,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LocalizedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesComponent implements OnInit {
  private readonly api = inject(BranchApi);
  private readonly router = inject(Router);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  readonly mode = input<BranchesMode | string>();
  /** Publish mode: the names (`zh_TW`) of the branches to tick when the list loads; null ticks all. */
  readonly ticked = input<readonly string[] | null>(null);
  // The name is part of the component's published interface.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmit = output<ListedBranch[]>();

  protected readonly selection = signal<Selection>({ branches: [], checkedAll: true });
  /** A list has come from the server: an empty one says so. */
  protected readonly loaded = signal(false);
  protected readonly lang = inject(InterfaceLanguage).code;
  protected readonly canSubmit = canSubmit;

  constructor() {
    addIcons({ add, chevronDownCircleOutline, location });
  }

  ngOnInit(): void {
    this.load();
  }

  protected refresh(event: RefresherCustomEvent): void {
    // The indicator closes at once; the list changes when the answer arrives.
    void event.target.complete();
    this.load();
  }

  protected tapSelectAll(): void {
    this.selection.update(selectAllTapped);
  }

  protected tick(index: number, checked: boolean): void {
    this.selection.update((selection) => branchTicked(selection, index, checked));
  }

  protected open(branch: ListedBranch): void {
    void this.router.navigate(['/merchant/branch'], { queryParams: { id: branch._id } });
  }

  protected add(): void {
    void this.router.navigate(['/merchant/branch']);
  }

  protected submit(): void {
    this.onSubmit.emit(this.selection().branches);
  }

  private load(): void {
    this.api.list().subscribe({
      next: (reply) => {
        this.selection.update((selection) =>
          listLoaded(selection, reply.branches ?? [], this.ticked()),
        );
        this.loaded.set(true);
      },
      // The list stays as it was; pulling down loads it again.
      error: (error: unknown) => void this.toaster.error(this.translate.instant(failureKey(error))),
    });
  }
}
