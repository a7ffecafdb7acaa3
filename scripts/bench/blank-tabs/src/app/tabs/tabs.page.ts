import { Component, ChangeDetectionStrategy } from '@angular/core';

@Component({
  selector: 'app-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" data-testid="tab-home"
          ><ion-icon name="home-outline"></ion-icon><ion-label>Home</ion-label></ion-tab-button
        >
        <ion-tab-button tab="orders" data-testid="tab-orders"
          ><ion-icon name="list-outline"></ion-icon><ion-label>Orders</ion-label></ion-tab-button
        >
        <ion-tab-button tab="stats" data-testid="tab-stats"
          ><ion-icon name="stats-chart-outline"></ion-icon
          ><ion-label>Stats</ion-label></ion-tab-button
        >
        <ion-tab-button tab="settings" data-testid="tab-settings"
          ><ion-icon name="settings-outline"></ion-icon
          ><ion-label>Settings</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}
