import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The merchant's branches to manage; the list loads when the page is built. */
@Component({
  selector: 'app-branches-page',
  templateUrl: './branches.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesPage {}
