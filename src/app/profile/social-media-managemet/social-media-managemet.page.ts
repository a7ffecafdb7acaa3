import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-social-media-managemet',
  templateUrl: './social-media-managemet.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialMediaManagemetPage {}
