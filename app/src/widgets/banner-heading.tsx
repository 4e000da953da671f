import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import '../theme/looks/screen.css';
import '../theme/looks/touch-square.css';

/**
 * The inside of a screen's banner card: the icon box, the title (the student's name or the screen's
 * subject) and the line beneath it; `children` add further lines under those. `green` gives the
 * icon box the green-edged banner's colours.
 */
export function BannerHeading({
  icon,
  green = false,
  title,
  titleClass,
  sub,
  subClass,
  children,
}: {
  icon: string;
  green?: boolean;
  title: ReactNode;
  titleClass: string;
  sub: ReactNode;
  subClass: string;
  children?: ReactNode;
}) {
  return (
    <>
      <span className={`touch-square banner-icon${green ? ' green' : ''}`} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <div className="banner-text">
        <h1 className={`${titleClass} banner-title`}>{title}</h1>
        <span className={`${subClass} banner-sub`}>{sub}</span>
        {children}
      </div>
    </>
  );
}
