import type { ReactNode } from 'react';
import { settings } from '../config/settings';
import { AppBar } from './app-bar';
import { ChangePasswordButton } from './change-password-button';
import { LogoutButton } from './logout-button';

/**
 * The app bar of a dashboard: the logo, a main line and a sub line, "Ubah Kata Sandi" (for accounts
 * the school's service checks) and the red logout action.
 * A dashboard is a root screen, so it has no back button.
 */
export function DashboardAppBar({ main, sub }: { main: ReactNode; sub: ReactNode }) {
  return (
    <AppBar
      back={false}
      title={
        <div className="bar-title with-logo">
          <img
            src="assets/images/logo-32.webp"
            srcSet="assets/images/logo-32.webp 32w, assets/images/logo-64.webp 64w, assets/images/logo-96.webp 96w"
            sizes="32px"
            alt=""
            width={32}
            height={32}
          />
          <div>
            {main}
            {sub}
          </div>
        </div>
      }
      actions={
        <>
          {settings.accountCheck === 'cloud' && <ChangePasswordButton />}
          <LogoutButton />
        </>
      }
    />
  );
}
