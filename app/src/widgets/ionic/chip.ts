/*
 * Makes Ionic's chip element usable as a React component.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineChip,
  IonChip as ChipElement,
} from '@ionic/core/components/ion-chip.js';
import { ionicComponent } from './ionic-component';

/**
 * Passes no event map, so `events` defaults to empty.
 */
export const IonChip = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonChip>(
  'ion-chip',
  ChipElement,
  defineChip,
);
