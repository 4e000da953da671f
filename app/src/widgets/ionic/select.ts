/*
 * Builds the select and its options, which are used together: the select reads its option children
 * and reports the choice for them.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineSelect,
  IonSelect as SelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as SelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { ionicComponent } from './ionic-component';
import { focusEvents } from './focus-events';

/**
 * Closing the list without choosing still fires `ionDismiss`, so a handler that needs the value
 * belongs on `ionChange`.
 */
export const IonSelect = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSelect>(
  'ion-select',
  SelectElement,
  defineSelect,
  { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focusEvents },
);

export const IonSelectOption = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);
