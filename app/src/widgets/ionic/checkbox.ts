/*
 * Makes Ionic's checkbox element a React component that reports value changes and focus.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineCheckbox,
  IonCheckbox as CheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import { ionicComponent } from './ionic-component';
import { focusEvents } from './focus-events';

/**
 * The pure mark lets a bundler drop this call when nothing imports the result.
 */
export const IonCheckbox = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonCheckbox>(
  'ion-checkbox',
  CheckboxElement,
  defineCheckbox,
  { onIonChange: 'ionChange', ...focusEvents },
);
