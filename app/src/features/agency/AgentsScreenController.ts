/*
 * Loads the agent list once the screen starts and carries out the two card actions, copying a
 * phone and opening WhatsApp. Results reach the screen through state, while outcomes the user
 * should hear about go to snack bars that share one helper.
 */
import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Clipboard, Links } from '../../platform/types.ts';
import { decodeAgents, type AgentRecord } from '../../services/decode/agency.ts';
import { moneySnack, RED_ACCENT } from '../wallet/BalanceTransferSheetController.ts';
import { whatsappLink, whatsappNumber } from './whatsapp.ts';

export const AGENTS_TEXTS = {
  title: 'الوكلاء المعتمدون',
  empty: 'لا يوجد وكلاء حالياً',
  whatsapp: 'تواصل سريع عبر واتساب',
  copied: 'تم نسخ الرقم',
  whatsappFailed: 'تعذر فتح واتساب',
  failure: 'failure',
} as const;

/**
 * Loading starts true and turns false after success or failure alike, so the spinner ends either
 * way.
 */
export interface AgentsState {
  agents: AgentRecord[];
  loading: boolean;
}

export interface AgentsDeps {
  auth: { getAllAgents(): Promise<unknown[]> };
  clipboard: Clipboard;
  links: Links;
  navigation: Pick<Navigation, 'showSnackBar'>;
}

export class AgentsScreenController extends Controller<AgentsState> {
  private readonly deps: AgentsDeps;

  constructor(deps: AgentsDeps) {
    super({ agents: [], loading: true });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._fetchAgents();
  }

  async _fetchAgents(): Promise<void> {
    try {
      // Decoding sits inside the try as well, so an answer that makes decodeAgents throw is
      // reported like a failed request.
      const agents = decodeAgents(await this.settle(this.bounded(this.deps.auth.getAllAgents())));
      this.setState({ agents, loading: false });
    } catch {
      this.setState({ loading: false });
      this._showStatusSnackBar(AGENTS_TEXTS.failure, false);
    }
  }

  _showStatusSnackBar(text: string, success: boolean): void {
    // The margin comes after the spread, so 20 wins over a margin the shared style might carry.
    this.deps.navigation.showSnackBar(text, {
      ...(success ? moneySnack('success') : moneySnack('error', RED_ACCENT)),
      margin: 20,
    });
  }

  async copyPhone(phone: string): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(phone));
    } catch {
      // A failed copy ends silently; the "copied" bar must appear after a copy that succeeded.
      return;
    }
    this._showStatusSnackBar(AGENTS_TEXTS.copied, true);
  }

  async _openWhatsApp(phone: string): Promise<void> {
    const url = whatsappLink(phone);
    let opened: boolean;
    try {
      // The order matters: a phone that yields an empty number never reaches the platform, and
      // openExternal runs just when canOpen said yes. A false at any step, or a throw, ends in the
      // one failure bar.
      opened =
        whatsappNumber(phone) !== '' &&
        (await this.settle(this.deps.links.canOpen(url))) &&
        (await this.settle(this.deps.links.openExternal(url)));
    } catch {
      opened = false;
    }
    if (!opened) this._showStatusSnackBar(AGENTS_TEXTS.whatsappFailed, false);
  }
}
