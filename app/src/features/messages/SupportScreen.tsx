/*
 * Shows the support page: a card that opens the live chat, the store's social links and the list
 * of common questions. The controller loads links and questions together and handles taps on the
 * chat button and the links, while each question keeps its own open state here. The page works
 * both as a tab inside another page and as a screen of its own, and it reloads when it is shown
 * again.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  chatbubblesOutline,
  chevronDown,
  helpCircleOutline,
  helpOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps, TabArgs } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import {
  socialLinkLabel,
  type FaqRecord,
  type SocialLinkRecord,
} from '../../services/decode/messages.ts';
import { AppColors, cssColor } from '../../theme/AppColors.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { GridBackgroundPainter } from '../../widgets/GridBackgroundPainter.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { TabPage } from '../../widgets/TabPage.tsx';
import { useShownAgain } from '../home/tabs/tabShown.ts';
import { BRAND_ICONS } from '../../widgets/SocialButton.tsx';
import { _socialLook } from './messageRules.ts';
import { SUPPORT_TEXTS as T, SupportScreenController } from './SupportScreenController.ts';
import './SupportScreen.css';

export function SupportScreen({ args, close }: ScreenProps<TabArgs>) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new SupportScreenController({
        auth: new AuthService(),
        navigation,
        links: platform.links,
      }),
  );
  // Passing true makes this reload quiet: the lists stay on screen until the answers are in. A
  // pull passes nothing, so the spinner takes the place of the list meanwhile.
  useShownAgain(() => void c._loadSupportData(true));
  const s = c.state;

  // Embedded as a tab, the page gets no back action, as there is no screen of its own to close.
  // The links card appears only when there are links, while the questions heading stays and an
  // empty list gets its own box.
  const body = (
    <>
      <SupportBackground />
      <PageAppBar
        title={T.title}
        size="large"
        onBack={args?.embedded ? undefined : () => close()}
        backLabel={T.back}
      />
      {/* The refresher stays mounted while a pull reloads, so it can close itself after. */}
      <IonContent className="support-content">
        <PullToRefresh className="support-refresher" onRefresh={() => c._loadSupportData()} />
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : (
          <div className="support-list">
            {_buildLiveChatCard(() => c._navigateToInternalChat())}
            {s.links.length > 0 && _buildSocialLinksCard(s.links, (url) => void c._launchURL(url))}
            <h2 className="support-heading">
              <IonIcon aria-hidden="true" icon={helpCircleOutline} />
              <span>{T.faqs}</span>
            </h2>
            {s.faqs.length === 0
              ? _buildEmptyFaqs()
              : s.faqs.map((faq, i) => <FaqItem key={`${faq.id}#${i}`} faq={faq} />)}
            <div className="support-end-space" />
          </div>
        )}
      </IonContent>
    </>
  );

  return (
    <TabPage className="support-screen" embedded={args?.embedded}>
      {body}
    </TabPage>
  );
}

/** The page's grid and its two faint circles, moved by the compositor alone. */
function SupportBackground() {
  // Decoration only, so the whole layer is hidden from screen readers.
  return (
    <div className="support-bg" aria-hidden="true">
      <GridBackgroundPainter cell={45} opacity={0.04} />
      <span className="support-bg-circle is-small" />
      <span className="support-bg-circle is-large" />
    </div>
  );
}

/**
 * Called as a plain function, not mounted as a component, which works because it uses no hooks. A
 * double tap is handled in the controller, which ignores further opens while the chat page is on
 * the stack.
 */
function _buildLiveChatCard(onOpen: () => void) {
  return (
    <section className="support-chat-card" aria-label={T.liveChatTitle}>
      <span className="support-chat-icon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={chatbubblesOutline} />
      </span>
      <h2>{T.liveChatTitle}</h2>
      <p>{T.liveChatSubtitle}</p>
      <button type="button" className="support-chat-open" onClick={onOpen}>
        {T.openTicket}
      </button>
    </section>
  );
}

/**
 * The chip builder returns an element without a key, so the Fragment carries it. Id plus position
 * stays unique when two links share an id.
 */
function _buildSocialLinksCard(links: SocialLinkRecord[], onOpen: (url: string) => void) {
  return (
    <section className="support-card support-links" aria-label={T.links}>
      <h2 className="support-card-title">
        <IonIcon aria-hidden="true" icon={shareSocialOutline} />
        <span>{T.links}</span>
      </h2>
      <div className="support-chips">
        {links.map((link, i) => (
          <Fragment key={`${link.id}#${i}`}>{_buildSocialLinkChip(link, onOpen)}</Fragment>
        ))}
      </div>
    </section>
  );
}

function _buildSocialLinkChip(link: SocialLinkRecord, onOpen: (url: string) => void) {
  // The look comes from the link's own data, with two theme colours handed in for brands without a
  // fixed colour. One colour serves twice: in full for the icon and at 0.28 opacity for the
  // border.
  const { brand, color } = _socialLook(link, {
    primary: AppColors.primary,
    textPrimary: AppColors.textPrimary,
  });
  const label = socialLinkLabel(link);
  return (
    <button
      type="button"
      className="support-chip"
      data-brand={brand}
      style={{ borderColor: cssColor(color, 0.28) }}
      onClick={() => onOpen(link.url)}
    >
      <IonIcon icon={BRAND_ICONS[brand]} style={{ color: cssColor(color) }} aria-hidden="true" />
      <span className="support-chip-label">{label}</span>
    </button>
  );
}

/**
 * A component of its own because every question needs its own open state, so several can be open
 * together. A quiet reload keeps a question open while its id and position stay the same; a reload
 * with the spinner unmounts the rows and closes them all.
 */
function FaqItem({ faq }: { faq: FaqRecord }) {
  const [open, setOpen] = useState(false);
  // A generated id ties each button to its own panel, which a fixed id could not do with many
  // questions on one page. The panel is in the page only while open.
  const panel = useId();
  return (
    <div className={open ? 'support-faq is-open' : 'support-faq'}>
      <button
        type="button"
        className="support-faq-question"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{faq.question}</span>
        <IonIcon icon={chevronDown} className="support-faq-arrow" aria-hidden="true" />
      </button>
      {open && (
        <div id={panel} className="support-faq-answer" role="region">
          {faq.answer}
        </div>
      )}
    </div>
  );
}

/**
 * Also what a failed first load shows, since a failed answer leaves the list as it was, and it
 * starts empty.
 */
function _buildEmptyFaqs(): ReactNode {
  return (
    <div className="support-faq-empty">
      <IonIcon aria-hidden="true" icon={helpOutline} />
      <p>{T.noFaqs}</p>
    </div>
  );
}
