import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The merchant edits the profile; the name stays as registered. */
@Component({
  selector: 'app-info-page',
  templateUrl: './info.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {}
