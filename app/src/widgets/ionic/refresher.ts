/*
 * Builds the pull-to-refresh pair, kept together because the content element works only inside the
 * refresher.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionicComponent } from './ionic-component';

/**
 * The refresh is over only when the `ionRefresh` handler calls `detail.complete()`.
 */
export const IonRefresher = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

/**
 * Without a fourth argument `ionicComponent` falls back to an empty event map.
 */
export const IonRefresherContent = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);
