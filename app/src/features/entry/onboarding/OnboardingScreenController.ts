import { Controller } from '../../../controllers/Controller.ts';
import type { Navigation } from '../../../navigation/types.ts';
import type { Preferences } from '../../../platform/types.ts';

export const ONBOARDING_TEXTS = {
  welcomePrefix: 'أهلاً بك في ',
  welcomeDescription: 'بوابتك الآمنة لعالم الخدمات الرقمية، كل ما تحتاجه في مكان واحد.',
  smartTitle: 'تجربة ذكية',
  smartDescription: 'واجهات سهلة، ذكاء في التنفيذ، وسرعة لم تعهدها من قبل.',
  securityTitle: 'أمان مطلق',
  securityDescription: 'خصوصيتك هي أولويتنا، استمتع بخدماتنا مع تشفير بيانات كامل.',
  start: 'ابدأ الآن',
} as const;

export type OnboardingIcon = 'rocketLaunch' | 'autoAwesome' | 'verifiedUser';

export interface OnboardingData {
  title: string;
  description: string;
  icon: OnboardingIcon;
  /** ARGB. */
  color: number;
}

/** An ARGB colour with one 8-bit channel replaced (shift 16 = red, 0 = blue). */
function withChannel(argb: number, shift: number, value: number): number {
  return ((argb & ~(0xff << shift)) | ((value & 0xff) << shift)) >>> 0;
}

export function onboardingPages(palette: { primary: number; appName: string }): OnboardingData[] {
  return [
    {
      title: ONBOARDING_TEXTS.welcomePrefix + palette.appName,
      description: ONBOARDING_TEXTS.welcomeDescription,
      icon: 'rocketLaunch',
      color: palette.primary >>> 0,
    },
    {
      title: ONBOARDING_TEXTS.smartTitle,
      description: ONBOARDING_TEXTS.smartDescription,
      icon: 'autoAwesome',
      color: withChannel(palette.primary, 0, 255),
    },
    {
      title: ONBOARDING_TEXTS.securityTitle,
      description: ONBOARDING_TEXTS.securityDescription,
      icon: 'verifiedUser',
      color: withChannel(palette.primary, 16, 150),
    },
  ];
}

export interface OnboardingState {
  /** The page shown (or being moved to), 0-based. */
  currentPage: number;
}

export interface OnboardingDeps {
  palette: { primary: number; appName: string };
  preferences: Pick<Preferences, 'setBool'>;
  navigation: Pick<Navigation, 'replace'>;
}

export class OnboardingScreenController extends Controller<OnboardingState> {
  readonly pages: OnboardingData[];
  private readonly deps: OnboardingDeps;
  private completing = false;

  constructor(deps: OnboardingDeps) {
    super({ currentPage: 0 });
    this.deps = deps;
    this.pages = onboardingPages(deps.palette);
  }

  get isLastPage(): boolean {
    return this.state.currentPage === this.pages.length - 1;
  }

  /** The pager settled on a page (swipe) or started moving to one (button). */
  onPageChanged(index: number): void {
    const page = Math.max(0, Math.min(this.pages.length - 1, Math.round(index)));
    if (page !== this.state.currentPage) this.setState({ currentPage: page });
  }

  /** The next button: one page on, or the end of onboarding on the last page. */
  _next(): void {
    if (this.isLastPage) {
      void this._completeOnboarding();
    } else {
      this.onPageChanged(this.state.currentPage + 1);
    }
  }

  async _completeOnboarding(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    // Not remembering the flag only shows onboarding once more; the user still goes on.
    await this.settle(
      this.deps.preferences.setBool('seen_onboarding', true).catch(() => undefined),
    );
    this.deps.navigation.replace('LoginScreen');
  }
}
