/**
 * The Ionic modal that carries the print preview, made through Ionic's modal controller and loaded with
 * the first preview, so that nothing of it weighs on start-up. The browser's back button (and Android's)
 * closes it: opening it takes a step in the history at the same screen depth, which the screen stack
 * leaves alone, and closing it takes that step back.
 */
export interface SheetModal {
  dismiss(): Promise<void>;
}

export async function presentSheetModal(
  page: HTMLElement,
  cssClass: string,
  onDismissed: () => void,
): Promise<SheetModal> {
  const [{ modalController }, modal] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  modal.defineCustomElement();
  const sheet = await modalController.create({ component: page, cssClass });

  let historyStep = true;
  const onPopState = () => {
    historyStep = false;
    void sheet.dismiss();
  };
  void sheet.onDidDismiss().then(() => {
    window.removeEventListener('popstate', onPopState);
    if (historyStep) history.back();
    onDismissed();
  });
  history.pushState({ ...(history.state ?? {}), printPreview: true }, '');
  window.addEventListener('popstate', onPopState);
  await sheet.present();
  return {
    dismiss: async () => {
      await sheet.dismiss();
    },
  };
}
