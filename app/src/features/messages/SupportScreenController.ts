import { Controller } from '../../controllers/Controller.ts';
import type { Navigation } from '../../navigation/types.ts';
import type { Links } from '../../platform/types.ts';
import {
  decodeFaqs,
  decodeSocialLinks,
  type FaqRecord,
  type SocialLinkRecord,
} from '../../services/decode/messages.ts';

export const SUPPORT_TEXTS = {
  title: 'الدعم الفني',
  liveChatTitle: 'نظام المحادثة المباشرة',
  liveChatSubtitle: 'تواصل مع فريق الدعم الفني الآن',
  openTicket: 'فتح تذكرة دعم 💬',
  links: 'روابط التواصل',
  faqs: 'الأسئلة الشائعة',
  noFaqs: 'لا توجد أسئلة حالياً',
  linkUnavailable: 'هذا الرابط غير متوفر حالياً',
  back: 'رجوع',
} as const;

/** The warning orange of the link-unavailable bar. */
export const UNAVAILABLE_ORANGE = '#FF9800';

export interface SupportState {
  loading: boolean;
  faqs: FaqRecord[];
  links: SocialLinkRecord[];
}

export interface SupportDeps {
  auth: {
    getFaqs(): Promise<Record<string, unknown>>;
    getSocialLinks(): Promise<Record<string, unknown>>;
  };
  navigation: Pick<Navigation, 'push' | 'showSnackBar'>;
  links: Links;
  log?: (line: string) => void;
}

export class SupportScreenController extends Controller<SupportState> {
  private readonly deps: SupportDeps;
  /** Set while the chat page opened from here is on the stack: a double tap opens it once. */
  private chatShown = false;

  constructor(deps: SupportDeps) {
    super({ loading: true, faqs: [], links: [] });
    this.deps = deps;
  }

  protected override onStart(): void {
    void this._loadSupportData();
  }

  /**
   * Both lists together; an answer that is not a success leaves its list as it was. `quiet` (the
   * page shown again) keeps what is shown until the answers are in.
   */
  async _loadSupportData(quiet = false): Promise<void> {
    if (!quiet) this.setState({ loading: true });
    try {
      const [faqs, links] = await this.settle(
        this.bounded(Promise.all([this.deps.auth.getFaqs(), this.deps.auth.getSocialLinks()])),
      );
      const f = decodeFaqs(faqs);
      const l = decodeSocialLinks(links);
      this.setState((s) => ({
        faqs: f.ok ? f.items : s.faqs,
        links: l.ok ? l.items : s.links,
        loading: false,
      }));
    } catch {
      this.setState({ loading: false });
    }
  }

  _navigateToInternalChat(): void {
    if (this.chatShown) return;
    this.chatShown = true;
    const release = () => {
      this.chatShown = false;
    };
    this.deps.navigation.push('ChatScreen').then(release, release);
  }

  /** Server links open only through the platform's scheme rule, always outside the app. */
  async _launchURL(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') {
      this.deps.navigation.showSnackBar(SUPPORT_TEXTS.linkUnavailable, {
        radius: 'pill',
        background: UNAVAILABLE_ORANGE,
      });
      return;
    }
    const { links } = this.deps;
    try {
      if (!(await links.canOpen(address))) throw new Error(`cannot open ${address}`);
      if (!(await links.openExternal(address))) throw new Error(`opening ${address} failed`);
    } catch (error) {
      (this.deps.log ?? ((line: string) => console.debug(line)))(
        'Support link launch failed: ' + String(error),
      );
    }
  }
}
