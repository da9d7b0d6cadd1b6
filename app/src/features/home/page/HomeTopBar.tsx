/*
 * Draws the bar above the home page's scroll area: menu button, logo, balance chip and
 * notification bell. Taps go straight to the parent's callbacks and their effects come back as new
 * props, so the only state kept here is whether the logo failed to load. A change of the pulse
 * counter plays a short animation on the chip, which is in the page only while there is a profile.
 */
import { IonIcon } from '@ionic/react';
import { menuOutline, notificationsOutline, walletOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ASKS_NOTIFICATIONS } from '../../../foregroundPush.ts';
import { textOf } from '../../../services/readers.ts';
import { badgeText, balanceText } from '../homeRules.ts';
import { HOME_PAGE_TEXTS as T } from './homePageTexts.ts';

export interface HomeTopBarProps {
  profile: Record<string, unknown> | null;
  unreadCount: number;
  /** Bumped by each user-only refresh the person asked for: the chip pulses. */
  balancePulse: number;
  onOpenDrawer: () => void;
  onRefreshBalance: () => void;
  onOpenNotifications: () => void;
}

export const HomeTopBar = memo(function HomeTopBar({
  profile,
  unreadCount,
  balancePulse,
  onOpenDrawer,
  onRefreshBalance,
  onOpenNotifications,
}: HomeTopBarProps) {
  // Once set, this stays set until the bar is mounted anew: the app name takes the logo's place
  // and the picture is not requested again.
  const [logoFailed, setLogoFailed] = useState(false);
  const chipRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Zero means nothing to pulse for, so a bar mounted with the counter at 0 stays still. The
    // effect follows the counter alone: a new balance without a bump does not animate. Without a
    // profile the chip is not drawn and its ref is null, hence the optional call below.
    if (balancePulse === 0) return;
    chipRef.current?.animate(
      [{ transform: 'scale(0.95)' }, { transform: 'scale(1.05)' }, { transform: 'scale(0.95)' }],
      { duration: 600, easing: 'ease-in-out' },
    );
  }, [balancePulse]);
  // A falsy result, such as an empty string, leaves the bell without a badge element.
  const badge = badgeText(unreadCount);
  return (
    <header className="home-top-bar">
      <button type="button" className="home-icon-button" aria-label={T.menu} onClick={onOpenDrawer}>
        <IonIcon aria-hidden="true" icon={menuOutline} />
      </button>
      <div className="home-title">
        {logoFailed ? (
          <span className="home-title-text">{T.appName}</span>
        ) : (
          <img
            src="assets/images/bar_logo.png"
            alt={T.appName}
            height={35}
            onError={() => setLogoFailed(true)}
          />
        )}
      </div>
      <div className="home-top-actions">
        {profile && (
          <button
            ref={chipRef}
            type="button"
            className="home-balance-chip"
            data-testid="balance-chip"
            onClick={onRefreshBalance}
          >
            <span>
              {balanceText(profile, '0')} {textOf(profile.currency_symbol)}
            </span>
            <IonIcon aria-hidden="true" icon={walletOutline} />
          </button>
        )}
        <button
          type="button"
          className="home-icon-button home-bell"
          aria-label={T.notifications}
          {...ASKS_NOTIFICATIONS}
          onClick={onOpenNotifications}
        >
          <IonIcon aria-hidden="true" icon={notificationsOutline} />
          {badge && (
            <span className="home-bell-badge" data-testid="bell-badge">
              {badge}
            </span>
          )}
        </button>
        <span className="home-top-gap" />
      </div>
    </header>
  );
});
