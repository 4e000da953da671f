/**
 * The Ionic overlay components (alert, progress dialog, message, pop-up menu, date picker) load on first
 * use, so none of them weighs on start-up; each loader defines its elements and answers its controller.
 * A device that goes offline before the app's files were kept on it cannot load them any more, so the
 * app warms them once it is idle and again when a screen that saves opens.
 */
type Core = typeof import('@ionic/core/components');

/** The toolkit's core with `components` defined, answering its controller `name`. */
async function controllerWith<K extends keyof Core>(
  name: K,
  ...components: Promise<{ defineCustomElement(): void }>[]
): Promise<Core[K]> {
  const [core, ...loaded] = await Promise.all([import('@ionic/core/components'), ...components]);
  for (const component of loaded) component.defineCustomElement();
  return core[name];
}

export const overlayComponents = {
  alert: () => controllerWith('alertController', import('@ionic/core/components/ion-alert.js')),
  loading: () => controllerWith('loadingController', import('@ionic/core/components/ion-loading.js')),
  toast: () => controllerWith('toastController', import('@ionic/core/components/ion-toast.js')),
  popover: () => controllerWith('popoverController', import('@ionic/core/components/ion-popover.js')),
  // The picker carries its own "Batal" / "Pilih" buttons.
  datePicker: () =>
    controllerWith(
      'modalController',
      import('@ionic/core/components/ion-datetime.js'),
      import('@ionic/core/components/ion-modal.js'),
      import('@ionic/core/components/ion-buttons.js'),
      import('@ionic/core/components/ion-button.js'),
    ),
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
