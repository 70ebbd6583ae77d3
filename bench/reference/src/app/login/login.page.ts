import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The counterpart of the app's first screen, in its language: laying out Chinese text takes time of its own. */
@Component({
  selector: 'app-login',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>登录</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item>
        <ion-input aria-label="用户名" placeholder="请输入用户名" name="username" autocomplete="username" />
      </ion-item>
      <ion-item>
        <ion-input
          aria-label="密码"
          placeholder="请输入密码"
          name="password"
          type="password"
          autocomplete="current-password"
        />
      </ion-item>
      <ion-button expand="block">登录</ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonInput, IonButton],
})
export class LoginPage {}
