/*
 * Renders the reseller API page in one of three forms: a spinner, an access-denied text, or a
 * column of cards for the account, the token, the endpoints and the notes. The component wires a
 * controller to its services, then passes it and its state to plain _build functions, which are
 * called directly and keep no state or hooks of their own. Clicks go back to controller methods;
 * the token, the account and the expanded card's index are read from the controller's state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  copyOutline,
  informationCircleOutline,
  keyOutline,
  linkOutline,
  lockClosed,
  personCircleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { config } from '../../config.ts';
import { useController } from '../../controllers/useController.ts';
import { useNavigation } from '../../navigation/NavigationContext.ts';
import type { ScreenProps } from '../../navigation/types.ts';
import { platform } from '../../platform/index.ts';
import { AuthService } from '../../services/AuthService.ts';
import { textOf } from '../../services/readers.ts';
import { AppColors, cssColor } from '../../theme/AppColors.ts';
import { CenteredState } from '../../widgets/CenteredState.tsx';
import { PageAppBar } from '../../widgets/PageAppBar.tsx';
import { Spinner } from '../../widgets/Spinner.tsx';
import { _formatJson, _getMethodColor, type EndpointEntry } from './apiDocs.ts';
import {
  API_DOCS_TEXTS as T,
  ApiDocsScreenController,
  type ApiDocsState,
} from './ApiDocsScreenController.ts';
import './ApiDocsScreen.css';

type C = ApiDocsScreenController;

export function ApiDocsScreen({ close }: ScreenProps) {
  const navigation = useNavigation();
  // The real services are gathered here because the controller takes them as dependencies, which
  // lets its tests pass fakes instead. The one apiBaseUrl given here feeds the endpoint URLs, the
  // Base URL dialog and the shared text, so the three agree.
  const c = useController(
    () =>
      new ApiDocsScreenController({
        auth: new AuthService(),
        clipboard: platform.clipboard,
        share: platform.share,
        navigation,
        apiBaseUrl: config.apiBaseUrl,
      }),
  );
  const s = c.state;

  // The loading test has to come first: account is null both before the lookup ends and after it
  // is refused, so testing account first would show the access-denied text while the answer is
  // still on its way.
  return (
    <IonPage className="api-docs-screen" dir="rtl">
      <PageAppBar title={T.title} onBack={() => close()} />
      <IonContent className="api-docs-content">
        {s.loading ? (
          <CenteredState>
            <Spinner />
          </CenteredState>
        ) : s.account ? (
          _buildContent(c, s)
        ) : (
          _buildAccessDenied()
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Reached whenever the lookup ends with account still null: a status other than success, an answer
 * without data, or a thrown error. It needs neither the controller nor the state, since its texts
 * are fixed and it offers no action.
 */
function _buildAccessDenied() {
  return (
    <CenteredState className="api-docs-denied">
      <IonIcon aria-hidden="true" icon={lockClosed} className="api-docs-denied-icon" />
      <h2>{T.deniedTitle}</h2>
      <p className="api-docs-denied-body">{T.deniedBody}</p>
      <p className="api-docs-denied-hint">{T.deniedHint}</p>
    </CenteredState>
  );
}

/**
 * Expects s.account to be set, which the caller has checked. A card's index is its position in
 * c.endpoints, the same number toggleEndpoint stores in s.expanded, so at most one card gets
 * expanded as true and the value -1 matches none.
 */
function _buildContent(c: C, s: ApiDocsState) {
  return (
    <div className="api-docs-column">
      {_buildAccountInfoCard(s)}
      {_buildApiTokenCard(c, s)}
      <h2 className="api-docs-heading">{T.endpoints}</h2>
      {c.endpoints.map((entry, index) => _buildEndpointCard(c, entry, index, s.expanded === index))}
      {_buildNotesCard()}
    </div>
  );
}

/**
 * The row is drawn even for an empty value, so a missing email or currency leaves its label
 * standing alone.
 */
function _buildInfoRow(label: string, value: string) {
  return (
    <div className="api-info-row">
      <span className="api-info-label">{label}</span>
      <span className="api-info-value">{value}</span>
    </div>
  );
}

/**
 * The account's type still allows null here, hence the optional chaining, although the caller
 * draws this card only when there is one. Balance and symbol are joined by a blank, which stays
 * when the symbol is missing.
 */
function _buildAccountInfoCard(s: ApiDocsState) {
  const a = s.account;
  return (
    <section className="api-card api-account" data-testid="api-account">
      <div className="api-card-title">
        <IonIcon aria-hidden="true" icon={personCircleOutline} />
        <span>{T.accountTitle}</span>
      </div>
      {_buildInfoRow(T.email, a?.email ?? '')}
      {_buildInfoRow(T.balance, `${textOf(a?.balance)} ${a?.currency_symbol ?? ''}`)}
      {_buildInfoRow(T.currency, a?.currency ?? '')}
    </section>
  );
}

/**
 * A null token shows as an empty box with its buttons still active: copying then copies an empty
 * text, while sharing returns without doing anything. The handlers drop their promises with void,
 * as the controller itself catches a failed copy or share. The token is set to run left to right
 * inside the right-to-left page.
 */
function _buildApiTokenCard(c: C, s: ApiDocsState) {
  return (
    <section className="api-token-card" data-testid="api-token">
      <div className="api-card-title">
        <IonIcon aria-hidden="true" icon={keyOutline} />
        <span>{T.tokenTitle}</span>
      </div>
      <div className="api-token-box">
        <code className="api-token-text" dir="ltr">
          {s.token ?? ''}
        </code>
        <button
          type="button"
          className="api-icon-button"
          title={T.copy}
          aria-label={T.copy}
          onClick={() => void c.copyToken()}
        >
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
      </div>
      <div className="api-token-actions">
        <button type="button" className="api-outline-pill" onClick={() => void c._shareApiToken()}>
          <IonIcon aria-hidden="true" icon={shareSocialOutline} />
          <span>{T.share}</span>
        </button>
        <button
          type="button"
          className="api-outline-pill"
          onClick={() => void c._showBaseUrlDialog()}
        >
          <IonIcon aria-hidden="true" icon={linkOutline} />
          <span>{T.baseUrl}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * Rows follow the order in which the parameters are written in the endpoint's record, for example
 * qty, playerId, order_uuid. The names are the record's keys, so they are unique within one list
 * and can serve as React keys.
 */
function _buildParams(heading: string, params: Readonly<Record<string, string>>) {
  return (
    <div className="api-params">
      <h4>{heading}</h4>
      {Object.entries(params).map(([name, description]) => (
        <div className="api-param" key={name}>
          <code className="api-param-name" dir="ltr">
            {name}
          </code>
          <span className="api-param-text">{description}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The same url string is displayed and copied, so the braces of a documented path reach the
 * clipboard unchanged. T.url is also the label the snack bar names after copying, and it sets this
 * button's aria-label apart from that of the token's copy button.
 */
function _buildCodeBlock(c: C, url: string) {
  return (
    <div className="api-code">
      <h4>{T.url}</h4>
      <div className="api-code-box">
        <code dir="ltr">{url}</code>
        <button
          type="button"
          className="api-icon-button"
          title={T.copy}
          aria-label={`${T.copy} ${T.url}`}
          onClick={() => void c._copyToClipboard(url, T.url)}
        >
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
      </div>
    </div>
  );
}

/**
 * The formatter returns one string with its own line breaks and leading blanks; the pre element
 * keeps them, where ordinary elements would collapse them by default. Indent 0 puts the outer
 * brace at the left edge.
 */
function _buildJsonBlock(entry: EndpointEntry) {
  return (
    <pre className="api-json" dir="ltr" data-testid="api-json">
      {_formatJson(entry.response_example, 0)}
    </pre>
  );
}

/**
 * The key sits on the section because this function is called directly inside map rather than used
 * as a component; paths must therefore stay distinct among the endpoints. The body exists only
 * while expanded, so a collapsed card formats no example. Each parameter list is optional and
 * brings its heading along, so an endpoint with neither shows no empty heading.
 */
function _buildEndpointCard(c: C, entry: EndpointEntry, index: number, expanded: boolean) {
  // The lookup ignores case, and a method without an entry takes the secondary text colour. The
  // badge uses the result twice, as the text colour and, with 0.2 passed to cssColor, as its
  // background.
  const color = _getMethodColor(entry.method, AppColors.textSecondary);
  return (
    <section
      key={entry.path}
      className={expanded ? 'api-endpoint is-expanded' : 'api-endpoint'}
      data-testid="api-endpoint"
    >
      <button
        type="button"
        className="api-endpoint-head"
        aria-expanded={expanded}
        onClick={() => c.toggleEndpoint(index)}
      >
        <span
          className="api-method"
          style={{ color: cssColor(color), background: cssColor(color, 0.2) }}
        >
          {entry.method}
        </span>
        <span className="api-endpoint-title">
          <strong>{entry.name}</strong>
          <small dir="ltr">{entry.path}</small>
        </span>
        <IonIcon
          aria-hidden="true"
          icon={expanded ? chevronUp : chevronDown}
          className="api-endpoint-arrow"
        />
      </button>
      {expanded && (
        <div className="api-endpoint-body">
          <p className="api-endpoint-description">{entry.description}</p>
          {_buildCodeBlock(c, c.urlOf(entry))}
          {entry.body_params && _buildParams(T.bodyParams, entry.body_params)}
          {entry.path_params && _buildParams(T.pathParams, entry.path_params)}
          <h4>{T.example}</h4>
          {_buildJsonBlock(entry)}
        </div>
      )}
    </section>
  );
}

/**
 * The text doubles as the React key, so two notes must not be worded the same. The function is
 * handed straight to map, which also passes the index and the array; a second parameter added here
 * would receive the index.
 */
function _buildNoteItem(text: string) {
  return (
    <li key={text} className="api-note">
      <span className="api-note-bullet">• </span>
      <span>{text}</span>
    </li>
  );
}

function _buildNotesCard() {
  return (
    <section className="api-notes">
      <div className="api-notes-title">
        <IonIcon aria-hidden="true" icon={informationCircleOutline} />
        <span>{T.notesTitle}</span>
      </div>
      <ul>{T.notes.map(_buildNoteItem)}</ul>
    </section>
  );
}
