import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-branch',
  templateUrl: './branch.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchPage {}
