import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-token',
  templateUrl: './token.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TokenPage {}
