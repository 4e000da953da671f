/*
 * Builds the parts of a segmented control and its swipeable panels. Buttons sit in the segment and
 * panels in the view; a button's `contentId` matching a panel's `id` joins the two sides.
 */
import type * as IonicReact from '@ionic/react';
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import { ionicComponent } from './ionic-component';

/**
 * Selection is heard here, for the buttons inside it.
 */
export const IonSegment = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSegment>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);

/**
 * Takes no event map, since its parent segment announces the choice.
 */
export const IonSegmentButton = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);

/**
 * Needs an `id` for its button to point at.
 */
export const IonSegmentContent = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSegmentContent>(
  'ion-segment-content',
  SegmentContentElement,
  defineSegmentContent,
);

/**
 * Reports the scrolling between panels, not the selection.
 */
export const IonSegmentView = /*@__PURE__*/ ionicComponent<typeof IonicReact.IonSegmentView>(
  'ion-segment-view',
  SegmentViewElement,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);
