/*
 * Draws the page for adding balance: a voucher button, a transfer button and a grid of payment
 * methods over a dotted background. Every tap is passed to the controller, which decides what to
 * open and ignores taps while something is already open. The methods and the loading flag come
 * from the controller's state, and three events reload them: the controller's start, a pull, and a
 * return to the tab.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cash, shieldCheckmark, swapHorizontal, ticket } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps, TabArgs } from '../../navigation/types.ts';
import { AccountManager } from '../../services/AccountManager.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { PaymentMethod } from '../../services/decode/payments.ts';
import { sitePictureUrl } from '../../services/pictures.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { TabPage } from '../../widgets/TabPage.tsx';
import { useShownAgain } from '../home/tabs/tabShown.ts';
import { BoundedLogo } from './BoundedLogo.tsx';
import {
  PAYMENT_METHODS_TEXTS as T,
  PaymentMethodsScreenController,
} from './PaymentMethodsScreenController.ts';
import './PaymentMethodsScreen.css';

/**
 * The decorative dots, as fractions of the page's width and height measured from its top left
 * corner: a painting, so the reading direction does not mirror it.
 */
const DOTS: ReadonlyArray<[number, number]> = [
  [0.12, 0.18],
  [0.28, 0.72],
  [0.44, 0.32],
  [0.61, 0.58],
  [0.78, 0.24],
  [0.86, 0.81],
  [0.2, 0.46],
  [0.52, 0.88],
  [0.72, 0.42],
];

export function PaymentMethodsScreen({ args }: ScreenProps<TabArgs>) {
  const navigation = useNavigation();
  const c = useController(() => {
    // A single client fills both roles, so the sheets opened from here work with the same instance
    // that loads the page.
    const auth = new AuthService();
    return new PaymentMethodsScreenController({
      auth,
      authService: auth,
      accounts: AccountManager.instance,
      navigation,
    });
  });
  // Each return to the tab shows the list it holds and refreshes it silently.
  useShownAgain(() => void c._refreshMethods());
  const s = c.state;

  // The background and title bar stay mounted in both states; only the part below them switches.
  // While the spinner shows there is no IonContent, hence no pulling and no buttons. Refreshes
  // never raise the loading flag, so they leave the grid in place. The grid's keys join id and
  // index, which keeps them unique even if two methods carry the same id.
  const body = (
    <>
      <_PaymentsBackground />
      <PageAppBar title={T.title} weight="heavy" />
      {s.loading ? (
        <CenteredState className="payments-center">
          <Spinner />
        </CenteredState>
      ) : (
        <IonContent className="payments-content">
          <PullToRefresh onRefresh={() => c._refreshMethods()} />
          <div className="payments-column">
            <button
              type="button"
              className="payments-card-button"
              onClick={() => void c._showRedeemVoucherSheet()}
            >
              <IonIcon aria-hidden="true" icon={ticket} />
              <span>{T.chargeCard}</span>
            </button>
            {_buildTopActionButton(() => void c._showBalanceTransferSheet())}
            <h2 className="payments-heading">
              <span className="payments-heading-bar" aria-hidden="true" />
              {T.heading}
            </h2>
            <div className="payments-grid">
              {s.methods.map((m, i) => (
                <_MethodItem
                  key={`${m.id}#${i}`}
                  method={m}
                  onTap={() => void c._handleMethodTap(m)}
                />
              ))}
            </div>
          </div>
        </IonContent>
      )}
    </>
  );

  // The arguments may be absent, in which case embedded is passed on as undefined.
  return (
    <TabPage className="payments-screen" embedded={args?.embedded}>
      {body}
    </TabPage>
  );
}

/**
 * Takes its handler as a parameter because it is a plain function outside the component and has no
 * access to the controller.
 */
function _buildTopActionButton(onTap: () => void) {
  return (
    <button type="button" className="payments-transfer-button" onClick={onTap}>
      <IonIcon aria-hidden="true" icon={swapHorizontal} />
      <span>{T.transfer}</span>
    </button>
  );
}

/**
 * The badge depends on the method alone: it stays visible after the user has been verified,
 * although the tap then leads straight to the deposit form. It is hidden from screen readers,
 * which therefore hear only the name.
 */
function _MethodItem({ method, onTap }: { method: PaymentMethod; onTap: () => void }) {
  return (
    <button type="button" className="payments-method" onClick={onTap} data-method={method.id}>
      <div className="payments-method-logo">
        <BoundedLogo src={sitePictureUrl(method.logo)} fallback={_buildCashPlaceholder()} />
        {method.requiresIdentity && (
          <span className="payments-method-badge" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={shieldCheckmark} />
          </span>
        )}
      </div>
      {/* A Latin name such as "USDT (TRC20)" reads left to right, its closing bracket last. */}
      <span className="payments-method-name" dir="auto">
        {method.name}
      </span>
    </button>
  );
}

/**
 * Handed to BoundedLogo as the fallback for a method's logo.
 */
function _buildCashPlaceholder() {
  return (
    <div className="payments-cash">
      <span className="payments-cash-circle">
        <IonIcon aria-hidden="true" icon={cash} />
      </span>
      <span className="payments-cash-word">{T.cash}</span>
    </div>
  );
}

/**
 * Fractions become percentages, so the dot [0.12, 0.18] lands at left 12% and top 18% and follows
 * the page's size. The coordinates double as the React key, so a pair added to the list must
 * differ from the existing ones.
 */
function _PaymentsBackground() {
  return (
    <div className="payments-bg" aria-hidden="true">
      {DOTS.map(([x, y]) => (
        <span
          key={`${x},${y}`}
          className="payments-bg-dot"
          style={{ left: `${x * 100}%`, top: `${y * 100}%` }}
        />
      ))}
    </div>
  );
}
