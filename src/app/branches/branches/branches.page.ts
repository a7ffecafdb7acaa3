import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-branches-page',
  templateUrl: './branches.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchesPage {}
