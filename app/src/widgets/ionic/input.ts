/*
 * Builds the text input component from its own element module, with typing (`ionInput`) and
 * committed values (`ionChange`) reported as separate events.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import { ionicComponent } from './ionic-component';
import { focusEvents } from './focus-events';

export const IonInput = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonInput>(
  'ion-input',
  InputElement,
  defineInput,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents },
);
