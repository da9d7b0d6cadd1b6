/*
 * Draws the home page's side drawer: profile header, account switcher, menu, social links and a
 * footer with logout. HomeDrawer decides whether the panel exists and whether it is open, then
 * hands the same controller to each section. The sections read c.state while rendering and keep no
 * copy of it, and taps go back to the controller as method calls. The only local state is a flag
 * that remembers whether the drawer has ever been open.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  businessOutline,
  checkmark,
  checkmarkCircle,
  chevronDown,
  codeSlashOutline,
  copyOutline,
  heart,
  idCardOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  ribbon,
  shieldCheckmarkOutline,
  walletOutline,
  warningOutline,
  fingerPrintOutline,
} from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { textOf } from '../../services/readers.ts';
import { AppColors, cssColor } from '../../widgets/AppColors.ts';
import type { HomeAccount, HomeScreenController, MenuScreen } from './HomeScreenController.ts';
import {
  balanceText,
  decimalText,
  initialsOf,
  progressLabel,
  progressValue,
  rankColor,
  totalDebt,
} from './homeRules.ts';
import { SocialButton } from './SocialButton.tsx';
import './HomeDrawer.css';

/**
 * Labels of the drawer, exported so that other modules can refer to the same strings. The
 * placeholder entry stands in for a name, rank or account id that comes out empty.
 */
export const DRAWER_TEXTS = {
  accountNumber: 'رقم الحساب',
  available: 'الرصيد المتاح',
  debt: 'إجمالي الدين',
  addAccount: 'إضافة حساب',
  add: 'إضافة',
  activeAccount: 'الحساب النشط',
  tapToAdd: 'اضغط لإضافة حساب جديد',
  editProfile: 'تعديل الملف الشخصي',
  depositHistory: 'سجل الإيداع',
  agents: 'الوكلاء المعتمدون',
  myAgency: 'إدارة وكالتي',
  security: 'إعدادات الأمان',
  identity: 'تحقق من الهوية',
  apiDocs: 'API Docs',
  followUs: 'تابعنا على منصاتنا',
  logout: 'تسجيل الخروج',
  madeWith: 'Made With',
  by: ' By  ',
  placeholder: '...',
  close: 'إغلاق القائمة',
} as const;
const T = DRAWER_TEXTS;

/**
 * The sections take the whole controller instead of separate values, so each picks its own state
 * and calls its own actions. HomeDrawer also lists it as an effect dependency, so a new controller
 * instance gets a new back button listener.
 */
interface DrawerProps {
  c: HomeScreenController;
}

/**
 * The drawer passes through three stages: nothing in the DOM until the first opening, then an open
 * layer, then a closed layer that stays mounted but inert, so its buttons take neither focus nor
 * taps.
 */
export function HomeDrawer({ c }: DrawerProps) {
  const open = c.state._drawerOpen;
  // Built the first time it opens, so a drawer never opened loads none of its pictures.
  const [used, setUsed] = useState(open);
  // Setting state during render makes React drop this pass and render again at once, before the
  // children. The !used test stops that from looping: on the first opening used is false, the
  // second pass sees true and goes on. The flag is not set back to false, so closing keeps the
  // tree.
  if (open && !used) setUsed(true);

  // The hardware back button closes the drawer before the page stack is touched.
  useEffect(() => {
    // A closed drawer registers nothing, which leaves the back button entirely to the page stack
    // and other listeners.
    if (!open) return;
    // Ionic sends this event on each back press and runs the registered handler with the highest
    // priority; calling next passes the press to the one below. 99 lies above page navigation at 0
    // and below Ionic's own overlays at 100, so an Ionic dialog over the drawer closes first. With
    // _coveredPages at 1 the press goes on to the page stack, and at 0 it closes the drawer.
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>
      ).detail.register(99, (next) => {
        // A page pushed from the drawer sits on top of it: that page goes back first.
        if (c.state._coveredPages > 0) next();
        else c._closeDrawer();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Removal needs the same function reference that was added. It runs when open or c changes and
    // on unmount, so at most one listener of this drawer is active.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, c]);

  // This exit has to stay below the hooks: leaving before useEffect would change the number of
  // hooks between two renders, which React does not allow.
  if (!used) return null;
  // Kept mounted after that so it can slide; while closed it is hidden and inert.
  return (
    <div className={open ? 'home-drawer-layer is-open' : 'home-drawer-layer'} inert={!open}>
      <button
        type="button"
        className="home-drawer-scrim"
        aria-label={T.close}
        onClick={() => c._closeDrawer()}
      />
      <aside className="home-drawer" dir="rtl" data-testid="home-drawer">
        <DrawerHeader c={c} />
        <div className="home-drawer-scroll">
          <AccountSwitcher c={c} />
          <DrawerMenu c={c} />
          <SocialLinks c={c} />
        </div>
        <footer className="home-drawer-footer">
          <DrawerEntry
            icon={logOutOutline}
            label={T.logout}
            className="is-logout"
            onClick={() => void c._showLogoutDialog()}
          />
          <button
            type="button"
            className="home-credit"
            dir="ltr"
            onClick={() => void c._openCreditLine()}
          >
            <span>{T.madeWith}</span>
            <IonIcon icon={heart} className="home-credit-heart" />
            <span className="home-credit-by">{T.by}</span>
            <img src="assets/images/tarvo.png" alt="" width={75} height={30} />
          </button>
        </footer>
      </aside>
    </div>
  );
}

/**
 * The profile can be absent, so its fields are read with optional chaining. An empty name, rank or
 * id shows the placeholder, whereas an empty email or a debt that is not above zero removes its
 * whole line.
 */
function DrawerHeader({ c }: DrawerProps) {
  const profile = c.state._userData;
  // One colour feeds the rim gradient, the progress arc, the percent label and the rank badge, so
  // they change together.
  const color = rankColor(profile, AppColors.primary);
  // Used below as a fraction of the full circle: 0 draws no arc and 1 closes the ring. The label
  // is made from the same number, so text and arc agree.
  const value = progressValue(c.state._levelProgress);
  const name = textOf(profile?.username) || T.placeholder;
  // Taken from the name after its fallback, so a missing username passes the placeholder to
  // initialsOf, not an empty string.
  const initials = initialsOf(name);
  const email = textOf(profile?.email);
  const id = textOf(profile?.id);
  const currency = textOf(profile?.currency_symbol);
  const debt = totalDebt(profile);
  // Accepts exactly true, 1 and '1'. The comparison does not convert types, so 'true', 2 or a
  // missing field leaves the mark off. The cast only lets a loosely typed field be looked up in
  // this mixed array.
  const verified = [true, 1, '1'].includes(profile?.is_identity_verified as never);
  // Half of the 4 wide stroke lies outside the radius, so the ring reaches 34 + 2 = 36, exactly
  // the half width of the 72 box. A larger radius or stroke would be cut off at the edges.
  const ringR = 34;
  // About 213.6. The arc is one dash of circumference * value followed by a gap of a whole
  // circumference, so the pattern cannot start a second dash: a value of 0.25 paints 53.4 units
  // and leaves the rest empty.
  const circumference = 2 * Math.PI * ringR;
  const rim: CSSProperties = {
    background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColor(AppColors.primary)})`,
  };
  // An SVG circle starts its stroke at the right-hand side, so the arc is rotated by -90 degrees
  // to begin at the top. Initials of up to three characters use size 24, and longer ones drop to
  // 20 to fit inside the ring.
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
                <IonIcon icon={ribbon} />
                {textOf(profile?.rank_name) || T.placeholder}
              </span>
              {verified && (
                <IonIcon
                  icon={checkmarkCircle}
                  className="home-verified"
                  data-testid="verified-mark"
                />
              )}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="home-account-number"
          onClick={() => void c._copyAccountNumber()}
        >
          <IonIcon icon={idCardOutline} />
          <span>{T.accountNumber}</span>
          <span className="home-account-id" dir="ltr">
            {id || T.placeholder}
          </span>
          <IonIcon icon={copyOutline} />
        </button>
        <div className="home-drawer-money">
          <div className="home-money-row">
            <IonIcon icon={walletOutline} />
            <span>{T.available}</span>
            <strong data-testid="drawer-balance">
              {balanceText(profile, '0')} {currency}
            </strong>
          </div>
          {debt > 0 && (
            <>
              <hr />
              <div className="home-money-row is-debt">
                <IonIcon icon={warningOutline} />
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

/**
 * One saved account as a round chip. It keeps no selection of its own: the parent decides which
 * chip is active, and a tap on the active chip is reported like a tap on another. The aria-label
 * replaces the inner text, so a screen reader hears the name without the initials.
 */
function AccountCircle({
  account,
  active,
  onClick,
}: {
  account: HomeAccount;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={active ? 'home-account-chip is-active' : 'home-account-chip'}
      onClick={onClick}
      aria-pressed={active}
      aria-label={account.name}
    >
      <span className="home-account-avatar">
        {initialsOf(account.name)}
        {active && (
          <span className="home-account-check">
            <IonIcon icon={checkmark} />
          </span>
        )}
      </span>
      <span className="home-account-chip-name">{account.name}</span>
    </button>
  );
}

/** The full-width "إضافة حساب" button, under the account list or in place of it. */
function AddAccountButton({ c }: DrawerProps) {
  return (
    <button
      type="button"
      className="home-add-account"
      onClick={() => void c._showAddAccountSheet()}
    >
      {T.addAccount}
    </button>
  );
}

/**
 * With no saved account the card shows a plus and the add button stands below it. With accounts
 * the card carries a chevron and the add button moves into the expanding body. Since expanded
 * requires at least one account, the two places for that button exclude each other.
 */
function AccountSwitcher({ c }: DrawerProps) {
  const s = c.state;
  // May be absent, which is why the name and id are read with optional chaining below.
  const active = c._activeSavedAccount();
  const none = s._savedAccounts.length === 0;
  // The stored flag can still be true when the list is empty. Masking it here keeps aria-expanded,
  // the chevron and the body in agreement: a true flag with zero accounts gives false.
  const expanded = s._accountsExpanded && !none;
  // The body element stays mounted and only changes its class, while its content exists only when
  // expanded, so collapsed chips cannot be reached by keyboard. The small line under the title
  // prefers the add hint when there are no accounts, then a non-empty subtitle, then the general
  // active label.
  return (
    <div className="home-switcher">
      <button
        type="button"
        className="home-switcher-card"
        aria-expanded={expanded}
        data-testid="account-switcher"
        onClick={() => c._onAccountCardTap()}
      >
        <span className="home-switcher-avatar">{initialsOf(active?.name ?? '')}</span>
        <span className="home-switcher-text">
          <strong>{active ? active.name : T.addAccount}</strong>
          <small>
            {none
              ? T.tapToAdd
              : active && active.subtitle !== ''
                ? active.subtitle
                : T.activeAccount}
          </small>
        </span>
        <span className={expanded ? 'home-switcher-chevron is-open' : 'home-switcher-chevron'}>
          <IonIcon icon={none ? add : chevronDown} />
        </span>
      </button>
      <div className={expanded ? 'home-switcher-body is-open' : 'home-switcher-body'}>
        {expanded && (
          // One child, so the list and its button open together as the body's single row.
          <div>
            <div className="home-account-list">
              {s._savedAccounts.map((account) => (
                <AccountCircle
                  key={account.id}
                  account={account}
                  active={account.id === active?.id}
                  onClick={() => void c._switchAccount(account)}
                />
              ))}
              <button
                type="button"
                className="home-account-chip is-add"
                onClick={() => void c._showAddAccountSheet()}
              >
                <span className="home-account-avatar">
                  <IonIcon icon={add} />
                </span>
                <span className="home-account-chip-name">{T.add}</span>
              </button>
            </div>
            <AddAccountButton c={c} />
          </div>
        )}
      </div>
      {none && <AddAccountButton c={c} />}
    </div>
  );
}

/**
 * Builds the menu from a table, drops the rows that are not shown and keeps the order of the rest.
 * The screen name is both the React key and the argument for opening, so it must be unique in the
 * table.
 */
function DrawerMenu({ c }: DrawerProps) {
  const profile = c.state._userData;
  // Rebuilt on each render, so a row that depends on the profile appears once the profile has
  // arrived. The agency row needs users_agent to read as '1'; the API row accepts 1, '1' or true.
  // Without a profile the API row stays hidden.
  const entries: Array<{ title: string; icon: string; screen: MenuScreen; shown: boolean }> = [
    { title: T.editProfile, icon: personOutline, screen: 'ProfileScreen', shown: true },
    { title: T.depositHistory, icon: receiptOutline, screen: 'DepositHistoryScreen', shown: true },
    { title: T.agents, icon: peopleOutline, screen: 'AgentsScreen', shown: true },
    {
      title: T.myAgency,
      icon: businessOutline,
      screen: 'MyAgencyScreen',
      shown: textOf(profile?.users_agent) === '1',
    },
    { title: T.security, icon: shieldCheckmarkOutline, screen: 'SecurityScreen', shown: true },
    {
      title: T.identity,
      icon: fingerPrintOutline,
      screen: 'IdentityVerificationScreen',
      shown: true,
    },
    {
      title: T.apiDocs,
      icon: codeSlashOutline,
      screen: 'ApiDocsScreen',
      shown: [1, '1', true].includes(profile?.is_api_enabled as never),
    },
  ];
  return (
    <nav className="home-drawer-menu">
      {entries
        .filter((e) => e.shown)
        .map((e) => (
          <DrawerEntry
            key={e.screen}
            icon={e.icon}
            label={e.title}
            onClick={() => void c._openMenuEntry(e.screen)}
          />
        ))}
    </nav>
  );
}

/** One line of the drawer's menu: an icon and its label. */
function DrawerEntry({
  icon,
  label,
  className = '',
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * Optional extra class; the logout line in the footer uses it to get its own look.
   */
  className?: string;
  onClick: () => void;
}) {
  // With no extra class the template ends in a space, which trim removes: 'home-drawer-entry '
  // becomes 'home-drawer-entry'.
  return (
    <button type="button" className={`home-drawer-entry ${className}`.trim()} onClick={onClick}>
      <IonIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
}

function SocialLinks({ c }: DrawerProps) {
  const links = c.state._socialLinks;
  // Leaving here drops the divider and the heading too, so no empty section remains. Further down
  // the buttons are keyed by position, so a reordered list reuses the existing buttons in place.
  if (links.length === 0) return null;
  return (
    <div className="home-social">
      <hr />
      <p>{T.followUs}</p>
      <div className="home-social-row">
        {links.map((link, i) => (
          <SocialButton key={i} link={link} onOpen={(url) => void c._openLink(url)} />
        ))}
      </div>
    </div>
  );
}
