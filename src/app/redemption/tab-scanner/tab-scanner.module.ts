import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../core/components/header/header.component';
import { TabScannerPage } from './tab-scanner.page';

@NgModule({
  imports: [IonContent, HeaderComponent, RouterModule.forChild([{ path: '', component: TabScannerPage }])],
  declarations: [TabScannerPage],
})
export class TabScannerPageModule {}
