// The fields one types in: a line (IonInput) and a box of lines (IonTextarea), with the same events.
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as TextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import { focusEvents } from './focus-events';
import { ionicComponent } from './ionic-component';

const typingEvents = { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents } as const;

export const IonInput = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonInput>(
  'ion-input',
  InputElement,
  defineInput,
  typingEvents,
);

export const IonTextarea = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  typingEvents,
);
