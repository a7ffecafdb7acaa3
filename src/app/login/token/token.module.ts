import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TokenPage } from './token.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TokenPage }])],
  declarations: [TokenPage],
})
export class TokenPageModule {}
