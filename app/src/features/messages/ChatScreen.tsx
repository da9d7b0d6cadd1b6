/*
 * Draws the support chat from its controller: a spinner at first, then the bubbles or an empty
 * note, with the input bar under them throughout. The controller fetches and sends; this side
 * passes it the typed text and the submit, and gets back the messages and a scrollRequest count.
 * The scroll itself is done here, as it has to wait until the new bubbles are in the page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubblesOutline, send } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { AuthService } from '../../services/AuthService.ts';
import { BackButton } from '../../widgets/BackButton.tsx';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { realTimers } from '../../controllers/timers.ts';
import { documentVisibility } from './appVisibility.ts';
import { CHAT_TEXTS as T, ChatScreenController, type ChatBubble } from './ChatScreenController.ts';
import { bubbleSide } from './messageRules.ts';
import './ChatScreen.css';

const SCROLL_MS = 300;

export function ChatScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  const c = useController(
    () =>
      new ChatScreenController({
        auth: new AuthService(),
        navigation,
        timers: realTimers,
        visibility: documentVisibility,
      }),
  );
  const s = c.state;
  const content = useRef<HTMLIonContentElement>(null);
  const showList = !s.loading && s.messages.length > 0;

  // After the frame that lays the new bubbles out, glide to the newest one.
  useEffect(() => {
    // Zero means no scroll was asked for yet. A request that arrives before the list is drawn is
    // not lost: showList is a dependency, so the effect runs again once the list appears.
    if (s.scrollRequest === 0 || !showList) return;
    const frame = requestAnimationFrame(() => {
      void content.current?.scrollToBottom(SCROLL_MS);
    });
    // A newer request or leaving the screen cancels a frame that has not run, so one glide starts
    // instead of two.
    return () => cancelAnimationFrame(frame);
  }, [s.scrollRequest, showList]);

  return (
    <IonPage className="chat-screen" dir="rtl">
      <header className="chat-toolbar">
        <BackButton className="chat-back" onBack={() => close()} label={T.back} />
        <h1 className="chat-title">{T.title}</h1>
      </header>
      <IonContent ref={content} className="chat-content">
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : s.messages.length === 0 ? (
          _buildEmptyState()
        ) : (
          <div className="chat-list" data-testid="chat-list">
            {s.messages.map((m) => _buildChatBubble(m))}
          </div>
        )}
      </IonContent>
      {_buildInputArea(c)}
    </IonPage>
  );
}

/**
 * Local is set while the bubble is the app's own copy of a sent text, as 'sending', 'sent' or
 * 'failed'. The direction follows each message's own text, so Arabic and Latin messages can stand
 * in the same list.
 */
function _buildChatBubble(m: ChatBubble) {
  const side = bubbleSide(m.fromSupport);
  return (
    <div key={m.key} className={`chat-row is-${side}`}>
      <p
        className={`chat-bubble is-${side}`}
        data-testid="chat-bubble"
        data-side={side}
        data-local={m.local}
        dir="auto"
      >
        {m.message}
      </p>
    </div>
  );
}

function _buildEmptyState() {
  return (
    <div className="chat-empty">
      <IonIcon aria-hidden="true" icon={chatbubblesOutline} />
      <p>{T.empty}</p>
    </div>
  );
}

function _buildInputArea(c: ChatScreenController) {
  return (
    <footer className="chat-footer">
      <form
        className="chat-input-bar"
        onSubmit={(e) => {
          e.preventDefault();
          // The controller clears the field itself, and leaves it alone for blank text, so the
          // input needs no handling here.
          void c._sendMessage();
        }}
      >
        <input
          className="chat-input"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          placeholder={T.hint}
          aria-label={T.hint}
          value={c.state.text}
          onChange={(e) => c.setText(e.target.value)}
        />
        <button type="submit" className="chat-send" aria-label={T.send}>
          <IonIcon aria-hidden="true" icon={send} />
        </button>
      </form>
    </footer>
  );
}
