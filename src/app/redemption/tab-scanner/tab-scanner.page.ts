import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-tab-scanner',
  templateUrl: './tab-scanner.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabScannerPage {}
