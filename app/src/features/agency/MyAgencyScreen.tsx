/*
 * Shows an agent's own code and the users registered under it, with a top-up button per user.
 * MyAgencyScreenController owns the list and the flow: a tap on top-up opens the amount sheet,
 * then the review dialog, then the transfer, after which the list is fetched again. The screen
 * redraws from its state, so new balances appear without any work here.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, copyOutline, people, person, personCircleOutline } from 'ionicons/icons';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import type { AgencyUserRecord } from '../../services/decode/agency.ts';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { AGENCY_TEXTS as T, MyAgencyScreenController } from './MyAgencyScreenController.ts';
import './agency.css';

const COPY_LABEL = 'نسخ كود الوكالة';

export function MyAgencyScreen({ args, close }: ScreenProps<{ userId: string }>) {
  const navigation = useNavigation();
  // The userId from the screen arguments becomes the controller's agencyCode, so the code shown on
  // the card and the text that gets copied are the same value.
  const c = useController(
    () =>
      new MyAgencyScreenController({
        auth: new AuthService(),
        clipboard: platform.clipboard,
        navigation,
        userId: args.userId,
      }),
  );
  // The count in the heading is the list length, so it reads 0 during the first load. A failed
  // first load ends in the empty notice, as the controller keeps the list and shows no error. The
  // reload after a transfer doesn't set loading back to true, so the cards stay visible while it
  // runs.
  const s = c.state;
  return (
    <IonPage className="agency-screen" dir="rtl">
      <PageAppBar title={T.title} weight="heavy" onBack={() => close()} />
      <IonContent className="agency-content">
        <div className="agency-body">
          {_buildAgentCodeCard(c)}
          <div className="agency-users-head">
            <IonIcon aria-hidden="true" icon={people} />
            <span>{T.users}</span>
            <span className="agency-count" data-testid="agency-count">
              {s.users.length}
            </span>
          </div>
          {s.loading ? (
            <div className="agents-loading">
              <IonSpinner name="crescent" className="agency-spinner" />
            </div>
          ) : s.users.length === 0 ? (
            <EmptyState icon={personCircleOutline} text={T.empty} />
          ) : (
            s.users.map((u, i) => _buildUserCard(c, u, i))
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The code is read from the controller and not from state, because it stays fixed while the
 * controller lives. It is laid out left to right inside the right-to-left page.
 */
function _buildAgentCodeCard(c: MyAgencyScreenController) {
  return (
    <section className="agency-code-card">
      <div>
        <div className="agency-code-label">{T.codeLabel}</div>
        <div className="agency-code" dir="ltr" data-testid="agency-code">
          {c.agencyCode}
        </div>
      </div>
      <button
        type="button"
        className="agency-code-copy"
        aria-label={COPY_LABEL}
        onClick={() => void c.copyCode()}
      >
        <IonIcon aria-hidden="true" icon={copyOutline} />
      </button>
    </section>
  );
}

/**
 * The avatar shows an initial, or a neutral icon when the name has none. For " sara" the trim
 * leaves "sara" and the result is "S"; for a name of spaces the trimmed text has no first
 * character, the fallback gives an empty string and the icon is drawn. The top-up button passes
 * the whole record, since the flow needs the user's id for its requests and the name for the
 * sheet.
 */
function _buildUserCard(c: MyAgencyScreenController, u: AgencyUserRecord, index: number) {
  // The first character, not the first UTF-16 unit, so a name opening with an emoji or a
  // character outside the basic plane is not cut in half.
  const initial = (Array.from(u.users_name.trim())[0] ?? '').toUpperCase();
  // The position is part of the key, so a repeated id in the answer still gives distinct keys,
  // such as "7#0" and "7#1".
  return (
    <article key={`${u.id}#${index}`} className="agency-user" data-testid="agency-user">
      <span className="agency-user-avatar" aria-hidden="true">
        {initial !== '' ? (
          initial
        ) : (
          <IonIcon aria-hidden="true" icon={person} data-testid="agency-user-neutral" />
        )}
      </span>
      <div className="agency-user-who">
        <div className="agency-user-name">{u.users_name}</div>
        <div className="agency-user-id">
          {T.idPrefix}
          {u.id}
        </div>
      </div>
      <div className="agency-user-side">
        <bdi className="agency-user-coin" data-testid="agency-user-coin">
          {u.users_coin} {u.currency_symbol}
        </bdi>
        <button
          type="button"
          className="agency-user-topup"
          onClick={() => void c._showTopUpSheet(u)}
        >
          <IonIcon aria-hidden="true" icon={add} />
          <span>{T.topUp}</span>
        </button>
      </div>
    </article>
  );
}
