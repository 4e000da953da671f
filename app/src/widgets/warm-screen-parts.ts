/**
 * One of each Ionic element a dashboard opens with: the app bar with its buttons and icons, the
 * scrolling content, pull-to-refresh, outlined and clear buttons.
 */
const DASHBOARD_PARTS = `
<div class="ion-page">
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-button class="icon-button"><ion-icon slot="icon-only"></ion-icon></ion-button></ion-buttons>
    <ion-title>&nbsp;</ion-title>
  </ion-toolbar></ion-header>
  <ion-content>
    <ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
    <ion-button class="raised"><ion-icon slot="start"></ion-icon>&nbsp;</ion-button>
    <ion-button fill="outline">&nbsp;</ion-button>
    <ion-button fill="clear">&nbsp;</ion-button>
  </ion-content>
</div>`;

/**
 * Draws the dashboards' Ionic elements once, unseen, and takes them away two frames later. The first
 * element of each kind on a page costs far more than the next (its styles are built, its code runs for
 * the first time), so doing this while the user fills in the sign-in form takes that cost out of the
 * tap on "Masuk". The elements must be defined already: call it once the dashboards' code has loaded.
 */
export function warmDashboardParts(): void {
  const host = document.createElement('div');
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  host.innerHTML = DASHBOARD_PARTS;
  document.body.append(host);
  requestAnimationFrame(() => requestAnimationFrame(() => host.remove()));
}
