import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Clipboard, Links } from '../../platform/types.ts';
import type { AgentRecord } from '../../api/decode/agency.ts';
import type { StoreApi } from '../../api/StoreApi.ts';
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

export interface AgentsState {
  agents: AgentRecord[];
  loading: boolean;
}

export interface AgentsDeps {
  agency: Pick<StoreApi['agency'], 'agents'>;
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
    let result;
    try {
      result = await this.settle(this.bounded(this.deps.agency.agents(this.signal)));
    } catch {
      result = null;
    }
    if (result?.ok) {
      this.setState({ agents: result.value, loading: false });
    } else {
      this.setState({ loading: false });
      this._showStatusSnackBar(AGENTS_TEXTS.failure, false);
    }
  }

  _showStatusSnackBar(text: string, success: boolean): void {
    this.deps.navigation.showSnackBar(text, {
      ...(success ? moneySnack('success') : moneySnack('error', RED_ACCENT)),
      margin: 20,
    });
  }

  async copyPhone(phone: string): Promise<void> {
    try {
      await this.settle(this.deps.clipboard.copy(phone));
    } catch {
      return;
    }
    this._showStatusSnackBar(AGENTS_TEXTS.copied, true);
  }

  async _openWhatsApp(phone: string): Promise<void> {
    const url = whatsappLink(phone);
    let opened: boolean;
    try {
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
