import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-info-page',
  templateUrl: './info.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {}
