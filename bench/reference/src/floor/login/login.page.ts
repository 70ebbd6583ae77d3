import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, keyOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';

import { ServerSetPage } from './server-set.page';

/**
 * A copy of Outgate's login screen as it first shows: the same components, structure, styles
 * and pictures, without its services, storage or requests. With `?server` in the address it
 * presents the server address modal over itself as Outgate does on an empty store: through
 * the controller, once the navigation has ended, the page mounted at once; where the modal
 * covers the window, the form under it is made once the modal is on show, as Outgate does.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['../theme.scss', '../../../../../src/app/session/login/login.page.scss'],
  imports: [IonContent, IonList, IonItem, IonInput, IonIcon, IonButton],
})
export class LoginPage {
  private readonly modals = inject(ModalController);
  private readonly server = inject(ActivatedRoute).snapshot.queryParamMap.has('server');
  readonly bodyShown = signal(!(this.server && !matchMedia('(min-width: 768px) and (min-height: 600px)').matches));

  constructor() {
    addIcons({ settingsOutline, personOutline, keyOutline, eyeOutline, eyeOffOutline });
    if (this.server) {
      inject(Router)
        .events.pipe(
          filter((e) => e instanceof NavigationEnd),
          take(1),
        )
        .subscribe(() => void this.serverModal());
    }
  }

  private async serverModal(): Promise<void> {
    const modal = await this.modals.create({ component: ServerSetPage, showBackdrop: true });
    modal.keepContentsMounted = true;
    await modal.present();
    this.bodyShown.set(true);
  }
}
