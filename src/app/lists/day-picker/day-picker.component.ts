import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';

/** The day of a picker value: its leading yyyy-MM-dd, or undefined when it names none. */
export function pickedDay(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : undefined;
}

/**
 * A single-day picker in a modal. It works on day texts alone, so days are what they read
 * whatever the phone's zone; "确定" closes it with the chosen day (role "confirm"), "取消"
 * without one. Its properties are set by the modal's creator before it is shown.
 */
@Component({
  selector: 'app-day-picker',
  template: `
    <ion-datetime
      #picker
      presentation="date"
      locale="zh-CN"
      size="cover"
      [firstDayOfWeek]="1"
      [value]="value === '' ? null : value"
      [min]="min"
      [max]="max"
      (ionChange)="chosen = pickedDay($event.detail.value)"
    >
      <ion-buttons slot="buttons">
        <ion-button (click)="cancel()">取消</ion-button>
        <ion-button (click)="confirm(picker)">确定</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  // The modal around the picker is Ionic's, outside this component: its size is set here.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-modal.day-picker-modal {
      --width: min(340px, calc(100% - 32px));
      --height: auto;
      --border-radius: 12px;
      --backdrop-opacity: 0.32;
    }
    ion-modal.day-picker-modal ion-datetime {
      width: 100%;
    }
  `,
  imports: [IonDatetime, IonButtons, IonButton],
})
export class DayPickerComponent {
  private readonly modals = inject(ModalController);

  /** The day chosen before, or the empty text. */
  value = '';
  min: string | undefined;
  max: string | undefined;
  chosen: string | undefined;

  protected readonly pickedDay = pickedDay;

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** Takes the highlighted day; with none highlighted the earlier choice stays. */
  async confirm(picker: IonDatetime): Promise<boolean> {
    await picker.confirm();
    const day = this.chosen ?? pickedDay(this.value);
    return this.modals.dismiss(day, day === undefined ? 'cancel' : 'confirm');
  }
}
