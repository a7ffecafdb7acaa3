import { Injectable, Injector, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { linkCjkFaceWhenMissing, linkCjkSlices } from '../platform/cjk-face';
import { AfterFirstScreen } from '../shell/after-first-screen';
import { DeviceInfo, PushRegistration, StatusBarControl, TextZoomControl } from '../native/native';
import { PlatformAgent } from '../platform/platform-agent';
import { AppLinkRouter } from './app-links';
import { PageViews } from './page-views';
import { START_LANGUAGE } from './start-language';
import { WebUpdate } from './web-update';

/** What the root screen does once when the app starts. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly translate = inject(TranslateService);
  private readonly title = inject(Title);
  private readonly device = inject(DeviceInfo);
  private readonly agent = inject(PlatformAgent);
  private readonly statusBar = inject(StatusBarControl);
  private readonly textZoom = inject(TextZoomControl);
  private readonly push = inject(PushRegistration);
  private readonly injector = inject(Injector);
  private readonly pageViews = inject(PageViews);
  private readonly appLinks = inject(AppLinkRouter);
  private readonly afterFirstScreen = inject(AfterFirstScreen);
  private readonly startLanguage = inject(START_LANGUAGE);
  private readonly webUpdate = inject(WebUpdate);

  /** Language and title at once; phone set-up and the version check when the platform is ready, installed app only. */
  async run(): Promise<void> {
    this.pageViews.start();
    this.startLanguage();
    if (linkCjkFaceWhenMissing()) void this.afterFirstScreen.whenDone().then(() => linkCjkSlices());
    // Without a catalogue the host page's own title stays (the service then
    // gives the key back).
    this.translate.get('title').subscribe({
      next: (text: string) => {
        if (text !== 'title') this.title.setTitle(text);
      },
      // No catalogue: the host page's own title is the right one to keep.
      error: () => undefined,
    });
    await this.device.ready();
    this.appLinks.start();
    if (!this.agent.isApp()) {
      this.webUpdate.start();
      return;
    }
    // Each step goes on whatever the one before it did. Push registration may
    // wait on the merchant's answer to a permission prompt, so the version
    // check does not wait for it.
    // Best effort: a style the phone refuses leaves its own, and the app works the same.
    await this.statusBar.setLight().catch(() => undefined);
    await this.textZoom.disable().catch(() => undefined);
    // Nothing is done with the registration, so a refused or failed one has no one to tell.
    void this.push.register().catch(() => undefined);
    // The installed app's own check, in its own file: no web visit fetches it.
    const { UpdateCheck } = await import('./update-check');
    await this.injector.get(UpdateCheck).run();
  }
}
