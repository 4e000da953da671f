import { IonNav } from '@ionic/react';
import { type ComponentType, useEffect, useRef } from 'react';
import { attachScreenStack, type NamedScreens, page } from './navigation';

/**
 * The app's one screen stack on IonNav, with `root` at the bottom and `named` the screens it opens by
 * name. `onShown` is called once the root screen is on view.
 */
export function ScreenStack<P extends object>({
  root,
  rootProps,
  named,
  onShown,
}: {
  root: ComponentType<P>;
  rootProps: P;
  named: NamedScreens;
  onShown?: () => void;
}) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootPage = useRef(page(root, rootProps));
  const shownCallback = useRef(onShown);
  shownCallback.current = onShown;
  const namedScreens = useRef(named);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const detach = attachScreenStack(element, namedScreens.current);
    let active = true;
    // The root page is on view once the stack holds it and it has dropped its start-up invisibility.
    // It counts as shown after two frames in a row, so that a page not yet marked invisible is not taken.
    let visibleFrames = 0;
    const watch = () => {
      if (!active) return;
      const page = element.querySelector(':scope > .ion-page');
      visibleFrames = page && !page.classList.contains('ion-page-invisible') ? visibleFrames + 1 : 0;
      if (visibleFrames >= 2) shownCallback.current?.();
      else requestAnimationFrame(watch);
    };
    watch();
    return () => {
      active = false;
      detach();
    };
  }, []);

  return <IonNav ref={ref} root={rootPage.current} swipeGesture />;
}
