import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PRELOAD } from '../core/shell/idle-preloading';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'new',
        loadChildren: () =>
          import('../templates/create/tab1/tab1.module').then((m) => m.Tab1PageModule),
      },
      {
        path: 'home',
        data: PRELOAD,
        loadChildren: () =>
          import('../templates/manage/tab2/tab2.module').then((m) => m.Tab2PageModule),
      },
      {
        path: 'scanner',
        loadChildren: () =>
          import('../redemption/tab-scanner/tab-scanner.module').then(
            (m) => m.TabScannerPageModule,
          ),
      },
      {
        path: 'merchant',
        loadChildren: () => import('../profile/tab3/tab3.module').then((m) => m.Tab3PageModule),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
    RouterModule.forChild(routes),
  ],
  declarations: [TabsPage],
})
export class TabsPageModule {}
