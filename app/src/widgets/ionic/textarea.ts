/*
 * Makes Ionic's multi-line text element a React component with typing, change and focus events.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { ionicComponent } from './ionic-component';
import { focusEvents } from './focus-events';

export const IonTextarea = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', ...focusEvents },
);
