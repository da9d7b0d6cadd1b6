/*
 * Shows who is signed in: initials inside a progress ring, name, e-mail, rank, account number,
 * balance and any debt. Everything is derived on each render from two loosely typed records,
 * either of which may be null, so each field is read through a helper or compared against accepted
 * values. The rank colour is worked out once and reused for the ring, the badges and the frame.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  copyOutline,
  idCardOutline,
  ribbon,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { textOf } from '../../../services/readers.ts';
import { AppColors, cssColor } from '../../../theme/AppColors.ts';
import {
  balanceText,
  decimalText,
  initialsOf,
  progressLabel,
  progressValue,
  rankColor,
  totalDebt,
} from '../homeRules.ts';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';

/**
 * Null is accepted for both records, and the header still renders then, with placeholders where
 * name, account number or rank are missing.
 */
export interface DrawerHeaderProps {
  profile: Record<string, unknown> | null;
  levelProgress: Record<string, unknown> | null;
  onCopyAccountNumber: () => void;
}

export function DrawerHeader({ profile, levelProgress, onCopyAccountNumber }: DrawerHeaderProps) {
  // `AppColors.primary` is handed over as the fallback colour.
  const color = rankColor(profile, AppColors.primary);
  // Used as a fraction of the full ring, and also turned into the label under the initials.
  const value = progressValue(levelProgress);
  // `||` rather than `??`, because an empty text must also give way to the placeholder.
  const name = textOf(profile?.username) || T.placeholder;
  // Taken from the name after its fallback, so a missing user name yields the placeholder's
  // initials.
  const initials = initialsOf(name);
  const email = textOf(profile?.email);
  const id = textOf(profile?.id);
  const currency = textOf(profile?.currency_symbol);
  // The debt row and the rule above it appear only when this is above zero; a zero debt leaves the
  // balance alone in the block.
  const debt = totalDebt(profile);
  // The flag may arrive as a boolean, a number or a text. `includes` compares without conversion,
  // so true, 1 and '1' count, while 'true' or 2 do not. The cast only satisfies the type checker.
  const verified = [true, 1, '1'].includes(profile?.is_identity_verified as never);
  // With a stroke of 4 the ring reaches 34 + 2 = 36 from the centre, exactly half of the 72-unit
  // view box. A larger radius or thicker stroke would be cut at the edges.
  const ringR = 34;
  // About 213.6 units. A progress of 0.25 draws a dash of about 53.4, and the gap that follows is
  // a whole circumference long, so no second dash begins on the ring. The quarter turn backwards
  // makes the arc start at the top instead of at the right.
  const circumference = 2 * Math.PI * ringR;
  // The gradient belongs to the outer element, with the content in a nested one; when the rank
  // colour equals the primary colour both stops match and it looks plain.
  const rim: CSSProperties = {
    background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColor(AppColors.primary)})`,
  };
  return (
    <div className="home-drawer-header" style={rim} data-testid="drawer-header">
      <div className="home-drawer-header-inner">
        <div className="home-drawer-identity">
          <div className="home-rank">
            <svg width="72" height="72" viewBox="0 0 72 72" aria-hidden="true">
              <circle
                cx="36"
                cy="36"
                r={ringR}
                fill="none"
                stroke={cssColor(color, 0.14)}
                strokeWidth="4"
              />
              {/* A round cap would draw a dot for an empty arc. */}
              {value > 0 && (
                <circle
                  cx="36"
                  cy="36"
                  r={ringR}
                  fill="none"
                  stroke={cssColor(color)}
                  strokeWidth="4"
                  strokeLinecap="round"
                  strokeDasharray={`${circumference * value} ${circumference}`}
                  transform="rotate(-90 36 36)"
                />
              )}
            </svg>
            <span
              className="home-rank-initials"
              style={{ fontSize: initials.length < 4 ? 24 : 20 }}
            >
              {initials}
            </span>
            <span className="home-rank-percent" style={{ background: cssColor(color) }}>
              {progressLabel(value)}
            </span>
          </div>
          <div className="home-drawer-names">
            <strong className="home-drawer-name">{name}</strong>
            {email !== '' && <span className="home-drawer-email">{email}</span>}
            <span className="home-drawer-rank">
              <span className="home-rank-badge" style={{ background: cssColor(color) }}>
                <IonIcon aria-hidden="true" icon={ribbon} />
                {textOf(profile?.rank_name) || T.placeholder}
              </span>
              {verified && (
                <IonIcon
                  aria-hidden="true"
                  icon={checkmarkCircle}
                  className="home-verified"
                  data-testid="verified-mark"
                />
              )}
            </span>
          </div>
        </div>
        <button type="button" className="home-account-number" onClick={onCopyAccountNumber}>
          <IonIcon aria-hidden="true" icon={idCardOutline} />
          <span>{T.accountNumber}</span>
          <span className="home-account-id" dir="ltr">
            {id || T.placeholder}
          </span>
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
        <div className="home-drawer-money">
          <div className="home-money-row">
            <IonIcon aria-hidden="true" icon={walletOutline} />
            <span>{T.available}</span>
            <strong data-testid="drawer-balance">
              {balanceText(profile, '0')} {currency}
            </strong>
          </div>
          {debt > 0 && (
            <>
              <hr />
              <div className="home-money-row is-debt">
                <IonIcon aria-hidden="true" icon={warningOutline} />
                <span>{T.debt}</span>
                <strong>
                  {decimalText(debt)} {currency}
                </strong>
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
