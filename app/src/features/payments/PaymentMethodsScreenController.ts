import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { AuthService } from '../../services/AuthService.ts';
import {
  decodeMethodsAnswer,
  decodeProfileIdentity,
  type PaymentMethod,
} from '../../services/decode/payments.ts';
import { OneAtATime } from './oneAtATime.ts';

export const PAYMENT_METHODS_TEXTS = {
  title: 'إضــافــة رصــيــد ',
  chargeCard: 'شحن بطاقة',
  transfer: 'تحويل رصيد بين المستخدمين',
  heading: 'وسائل دفع مرنة:',
  cash: 'Cash',
} as const;

export interface PaymentMethodsState {
  methods: PaymentMethod[];
  identityVerified: boolean;
  loading: boolean;
}

export type PaymentsBackend = Pick<AuthService, 'getPaymentMethods' | 'getUserProfile'>;

export interface PaymentMethodsDeps {
  auth: PaymentsBackend;
  /** Handed to the transfer and voucher sheets, which share this page's client. */
  authService: AuthService;
  /** Knows which account is active (`AccountManager.instance`). */
  accounts: { getActiveAccount(): Promise<{ id: string } | null> };
  navigation: Pick<Navigation, 'push' | 'showSheet' | 'showDialog'>;
}

/**
 * What a return to the page shows before the network answers. The method list is the store's and
 * serves every account; the identity flag is one account's, so it is kept per account id and a
 * switch of account never shows another account's state.
 */
export class PaymentMethodsCache {
  methods: PaymentMethod[] | null = null;
  private readonly identity = new Map<string, boolean>();

  identityOf(accountId: string | null): boolean {
    return accountId === null ? false : (this.identity.get(accountId) ?? false);
  }

  setIdentity(accountId: string | null, verified: boolean): void {
    if (accountId !== null) this.identity.set(accountId, verified);
  }
}

/** Held for the life of the process and shared by every instance of the page. */
export const paymentMethodsCache = new PaymentMethodsCache();

export class PaymentMethodsScreenController extends Controller<PaymentMethodsState> {
  private readonly deps: PaymentMethodsDeps;
  private readonly cache: PaymentMethodsCache;
  /** The sheet, dialog or page this page opened; a tap while it is up opens nothing more. */
  private readonly cover = new OneAtATime();

  constructor(deps: PaymentMethodsDeps, cache: PaymentMethodsCache = paymentMethodsCache) {
    super({ methods: [], identityVerified: false, loading: true });
    this.deps = deps;
    this.cache = cache;
  }

  protected override onStart(): void {
    this.cover.reset();
    const cached = this.cache.methods;
    if (cached) {
      this.setState({ methods: [...cached], loading: false });
      void this._loadMethods({ showLoader: false, fromCache: true });
    } else {
      void this._loadMethods({ showLoader: true });
    }
  }

  private async activeAccountId(): Promise<string | null> {
    try {
      return (await this.deps.accounts.getActiveAccount())?.id ?? null;
    } catch {
      return null;
    }
  }

  async _loadMethods({
    showLoader = true,
    fromCache = false,
  }: { showLoader?: boolean; fromCache?: boolean } = {}): Promise<void> {
    if (showLoader) this.setState({ loading: true });
    const bound = this.loadBound();
    try {
      const accountId = await this.settle(bound.wait(this.activeAccountId()));
      if (fromCache) this.setState({ identityVerified: this.cache.identityOf(accountId) });
      const [methodsAnswer, profileAnswer] = await this.settle(
        bound.wait(
          Promise.all([this.deps.auth.getPaymentMethods(), this.deps.auth.getUserProfile()]),
        ),
      );
      bound.end();
      const methods = decodeMethodsAnswer(methodsAnswer);
      const profile = decodeProfileIdentity(profileAnswer);
      if (methods.ok) this.cache.methods = [...methods.methods];
      if (profile.ok) this.cache.setIdentity(accountId, profile.verified);
      this.setState((s) => ({
        methods: methods.ok ? methods.methods : s.methods,
        identityVerified: profile.ok ? profile.verified : s.identityVerified,
        loading: false,
      }));
    } catch {
      bound.end();
      this.setState({ loading: false });
    }
  }

  _refreshMethods(): Promise<void> {
    return this._loadMethods({ showLoader: false });
  }

  async _handleMethodTap(method: PaymentMethod): Promise<void> {
    if (!method.requiresIdentity || this.state.identityVerified) {
      await this.cover.run(() => this._showDepositSheet(method));
    } else {
      await this._showIdentityRequiredDialog(method);
    }
  }

  /**
   * The form sizes itself to 85 % of the screen and scrolls inside: a breakpoint would reveal only
   * part of a sheet that fits its content and leave the confirm button below the screen's edge.
   */
  _showDepositSheet(method: PaymentMethod): Promise<unknown> {
    return this.deps.navigation.showSheet('DepositFormScreen', { method });
  }

  async _showIdentityRequiredDialog(method: PaymentMethod): Promise<void> {
    const verifying = await this.cover.run(async () => {
      const choice = await this.settle(
        this.deps.navigation.showDialog('IdentityRequiredDialog', { methodName: method.name }),
      );
      if (choice !== 'verify') return false;
      await this.settle(this.deps.navigation.push('IdentityVerificationScreen'));
      return true;
    });
    // The page is free again while it reloads: a backend that never answers blocks no tap.
    if (verifying) await this._loadMethods({ showLoader: false });
  }

  /**
   * The sheet sizes itself to 78 % of the screen and to the room above the keyboard, so it opens
   * at its own height: a breakpoint would keep part of it below the screen's edge.
   */
  _showBalanceTransferSheet(): Promise<unknown> {
    return this.cover.run(() =>
      this.deps.navigation.showSheet('BalanceTransferSheet', {
        authService: this.deps.authService,
      }),
    );
  }

  _showRedeemVoucherSheet(): Promise<unknown> {
    return this.cover.run(() =>
      this.deps.navigation.showSheet('RedeemVoucherForm', {
        authService: this.deps.authService,
      }),
    );
  }
}
