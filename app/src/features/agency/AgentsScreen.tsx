/*
 * Lists the agents with a button to copy each phone number and one to open a WhatsApp chat. The
 * screen holds no data of its own: it draws the state of AgentsScreenController, which loads the
 * list, and passes taps back to it with the agent's phone. The body is a spinner, an empty notice
 * or the cards, in that order of precedence.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  chatbubblesOutline,
  copyOutline,
  locationOutline,
  personCircleOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { NoArgs, ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { AgentRecord } from '../../services/decode/agency.ts';
import { BackButton } from '../../widgets/BackButton.tsx';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { AGENTS_TEXTS as T, AgentsScreenController } from './AgentsScreenController.ts';
import './agency.css';

const COPY_LABEL = 'نسخ الرقم';

export function AgentsScreen({ close }: ScreenProps<NoArgs>) {
  const navigation = useNavigation();
  // The platform's clipboard and links, the auth service and navigation are passed in here, so the
  // controller depends on their interfaces and not on the concrete platform.
  const c = useController(
    () =>
      new AgentsScreenController({
        auth: new AuthService(),
        clipboard: platform.clipboard,
        links: platform.links,
        navigation,
      }),
  );
  // Loading has to be tested before the list length, since the list also starts empty and the "no
  // agents" notice would otherwise show during the first load. After a failed load the list is
  // still empty, so the same notice appears together with the controller's error bar.
  const s = c.state;
  return (
    <IonPage className="agency-screen" dir="rtl">
      <IonContent className="agency-content">
        <header className="agents-header">
          <BackButton className="agents-back" onBack={() => close()} />
          <h1>{T.title}</h1>
        </header>
        <div className="agents-body">
          {s.loading ? (
            <div className="agents-loading">
              <IonSpinner name="crescent" className="agency-spinner" />
            </div>
          ) : s.agents.length === 0 ? (
            _buildEmptyState()
          ) : (
            s.agents.map((a, i) => _buildCreativeAgentCard(c, a, i))
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function _buildEmptyState() {
  return <EmptyState icon={personCircleOutline} text={T.empty} />;
}

/**
 * Both buttons discard the returned promise with void; copyPhone and _openWhatsApp catch clipboard
 * and link failures themselves. The number is set left to right so that its digits and any leading
 * plus sign keep their order on the right-to-left page.
 */
function _buildCreativeAgentCard(c: AgentsScreenController, a: AgentRecord, index: number) {
  // The index keeps keys unique when two agents share a phone: "555" at positions 0 and 1 gives
  // "555#0" and "555#1".
  return (
    <article key={`${a.phone}#${index}`} className="agent-card" data-testid="agent-card">
      <div className="agent-top">
        <span className="agent-avatar">
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
        </span>
        <div className="agent-who">
          <div className="agent-name">{a.name}</div>
          <div className="agent-phone-row">
            <span className="agent-phone" dir="ltr">
              {a.phone}
            </span>
            <button
              type="button"
              className="agent-copy"
              aria-label={COPY_LABEL}
              onClick={() => void c.copyPhone(a.phone)}
            >
              <IonIcon aria-hidden="true" icon={copyOutline} />
            </button>
          </div>
        </div>
      </div>
      <div className="agent-address">
        <IonIcon aria-hidden="true" icon={locationOutline} />
        <span>{a.address}</span>
      </div>
      <button
        type="button"
        className="agent-whatsapp"
        onClick={() => void c._openWhatsApp(a.phone)}
      >
        <IonIcon aria-hidden="true" icon={chatbubblesOutline} />
        <span>{T.whatsapp}</span>
      </button>
    </article>
  );
}
