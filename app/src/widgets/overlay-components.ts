/**
 * The Ionic overlay components (alert, progress dialog, message, pop-up menu, date picker) load on first
 * use, so none of them weighs on start-up; each loader defines its elements and answers its controller.
 * A device that goes offline before the app's files were kept on it cannot load them any more, so the
 * app warms them once it is idle and again when a screen that saves opens.
 */
const core = () => import('@ionic/core/components');

export const overlayComponents = {
  async alert() {
    const [{ alertController }, alert] = await Promise.all([
      core(),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    alert.defineCustomElement();
    return alertController;
  },
  async loading() {
    const [{ loadingController }, loading] = await Promise.all([
      core(),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    loading.defineCustomElement();
    return loadingController;
  },
  async toast() {
    const [{ toastController }, toast] = await Promise.all([
      core(),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    toast.defineCustomElement();
    return toastController;
  },
  async popover() {
    const [{ popoverController }, popover] = await Promise.all([
      core(),
      import('@ionic/core/components/ion-popover.js'),
    ]);
    popover.defineCustomElement();
    return popoverController;
  },
  async datePicker() {
    // The picker carries its own "Batal" / "Pilih" buttons.
    const [{ modalController }, ...components] = await Promise.all([
      core(),
      import('@ionic/core/components/ion-datetime.js'),
      import('@ionic/core/components/ion-modal.js'),
      import('@ionic/core/components/ion-buttons.js'),
      import('@ionic/core/components/ion-button.js'),
    ]);
    for (const component of components) component.defineCustomElement();
    return modalController;
  },
};

/** Loads every overlay component now; one that cannot load now is tried again when it is first used. */
export function warmOverlays(): void {
  for (const load of Object.values(overlayComponents)) load().catch(() => undefined);
}

/**
 * Warms the overlays once the browser has nothing else to do, one at a time, so that none of them holds
 * up what the user does meanwhile.
 */
export function warmOverlaysWhenIdle(): void {
  const whenIdle = (run: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 200);
  const loaders = Object.values(overlayComponents);
  const warmNext = () => {
    const load = loaders.shift();
    // One that cannot load now is tried again when it is first used.
    if (load)
      void load()
        .catch(() => undefined)
        .finally(() => whenIdle(warmNext));
  };
  whenIdle(warmNext);
}
