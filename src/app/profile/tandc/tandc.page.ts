import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-tandc',
  templateUrl: './tandc.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TandcPage {}
