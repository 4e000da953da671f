import { overlayComponents } from './overlay-components';
import { chooserController } from './overlays';
import '../theme/looks/menu-list.css';
import './pick-menu.css';

/**
 * A pop-up menu of texts beside the control that opened it: resolves the chosen text, or null when the
 * user closed the menu without choosing. The popover component loads on first use; where it cannot
 * load, the menu says so and answers null.
 */
export async function pickFromMenu(
  opener: Event,
  label: string,
  choices: readonly string[],
): Promise<string | null> {
  const popoverController = await chooserController(overlayComponents.popover);
  if (!popoverController) return null;
  const menu = document.createElement('div');
  menu.className = 'pick-menu menu-list';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', label);
  let chosen: string | null = null;
  const popover = await popoverController.create({
    component: menu,
    event: opener,
    cssClass: 'pick-menu-popover',
    side: 'bottom',
    alignment: 'end',
  });
  for (const choice of choices) {
    const item = document.createElement('button');
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.textContent = choice;
    item.addEventListener('click', () => {
      chosen = choice;
      void popover.dismiss();
    });
    menu.append(item);
  }
  await popover.present();
  menu.querySelector('button')?.focus();
  await popover.onDidDismiss();
  return chosen;
}
