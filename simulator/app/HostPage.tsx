/**
 * The host page: the registered screens and their properties, the device and user switches
 * and the host's events on the left; the phone with its stack of screens in the middle; the
 * log of host operations, named events and server requests on the right.
 */
import { Component, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppRegistry } from 'react-native-web';
import type { AlertButton } from 'react-native';
import type { HostModuleName } from '../../src/core/host';
import { DRAWER, describe, hostTexts, propsOf } from './host';
import type { LogEntry, Notice, Overlay, StackEntry, WebHost } from './host';
import { defaultProps, drawerProps, HOST_EVENTS, otherProps, titleOf, toolbarOf } from './screens';
import { NETWORK_MODES, SLOW_NETWORK_MS } from '../web/networkSwitch';
import type { NetworkMode } from '../web/networkSwitch';
import { LANGUAGES, reloadWith, rememberSettings } from './settings';
import type { Language } from './settings';
import type { ArrivedRequest } from '../server';

/**
 * Shared by the page and its left panel, which both work on one host object: they read its state
 * through useHost and change it by calling its methods.
 */
interface PageProps {
  host: WebHost;
  /**
   * Names under which the screens are registered. The list may be empty: the left panel then says
   * so and keeps its Open button disabled.
   */
  names: string[];
}

/**
 * Subscribes the calling component to the host's state and draws it again when getState returns
 * another object. React compares the results by identity, so getState has to return the same
 * object while nothing has changed, or React would keep rendering. Both functions are handed over
 * detached from the host, so they have to work without a receiver.
 */
function useHost(host: WebHost) {
  return useSyncExternalStore(host.subscribe, host.getState);
}

export function HostPage({ host, names }: PageProps) {
  // The page itself needs the state for the log alone. The left panel and the phone subscribe on
  // their own, so they are not handed the state from here.
  const state = useHost(host);
  const { os } = host.settings;
  const phoneOnly = host.settings.phoneOnly;
  // With phoneOnly set, neither side panel is mounted, which also means that the log panel's
  // polling of the server does not start. The phone in the middle is drawn in both cases.
  return (
    <div className={`sim-page ${phoneOnly ? 'sim-phone-only' : ''}`}>
      {!phoneOnly && <SidePanel host={host} names={names} />}
      <main className="sim-center">
        <Phone host={host} os={os} names={names} />
      </main>
      {!phoneOnly && <LogPanel log={state.log} />}
    </div>
  );
}

// --- the left panel

function SidePanel({ host, names }: PageProps) {
  const state = useHost(host);
  // Starts on the first registered name, or on an empty string when there is none; the empty
  // string disables Open and makes the label of the properties read "the screen".
  const [selected, setSelected] = useState(names[0] ?? '');
  // The properties are kept as the text being typed, not as a record, so that half-written JSON
  // survives between key presses. The function form computes the defaults at mount; later the text
  // changes through typing, choosing a screen or picking one of its other property sets.
  const [propsText, setPropsText] = useState(() =>
    JSON.stringify(defaultProps(names[0] ?? '', host), null, 2),
  );
  const [propsError, setPropsError] = useState<string | null>(null);
  // Selecting a screen replaces the text with that screen's defaults, so edits made for the screen
  // selected before are dropped. The error goes too, since it spoke of the old text.
  const choose = (name: string) => {
    setSelected(name);
    setPropsText(JSON.stringify(defaultProps(name, host), null, 2));
    setPropsError(null);
  };
  const openSelected = () => {
    // propsOf gives null for text that is not a JSON record. The check here just sets or clears
    // the message under the field; the text itself goes to the host unparsed in the next call,
    // whatever the result.
    setPropsError(propsOf(propsText) === null ? 'The properties are not a JSON record.' : null);
    host.openWithText(selected, propsText, 'in the panel');
  };
  // A click on a name selects it, while a double click opens the screen with fresh default
  // properties rather than the text in the field. The Open button is the way to open a screen with
  // edited properties.
  return (
    <aside className="sim-side">
      <section>
        <h2>Screens</h2>
        {names.length === 0 && <p className="sim-muted">No screen is registered yet.</p>}
        <ul className="sim-screens" data-testid="sim-screens">
          {names.map(name => (
            <li key={name}>
              <button
                type="button"
                className={name === selected ? 'sim-selected' : ''}
                onClick={() => choose(name)}
                onDoubleClick={() => host.open(name, defaultProps(name, host))}
                data-testid={`sim-screen-${name}`}
              >
                {name}
              </button>
            </li>
          ))}
        </ul>
        <label className="sim-label" htmlFor="sim-props">
          Properties of {selected || 'the screen'}
        </label>
        <textarea
          id="sim-props"
          value={propsText}
          onChange={e => setPropsText(e.target.value)}
          rows={5}
          spellCheck={false}
          data-testid="sim-props"
        />
        {propsError && <p className="sim-error">{propsError}</p>}
        {otherProps(selected).length > 0 && (
          <div className="sim-row" role="group" aria-label={`Other properties of ${selected}`}>
            {otherProps(selected).map(o => (
              <button
                type="button"
                key={o.label}
                onClick={() => {
                  // Fills the field but opens nothing, so the set can still be edited before Open
                  // is pressed.
                  setPropsText(JSON.stringify(o.props, null, 2));
                  setPropsError(null);
                }}
                data-testid="sim-other-props"
              >
                {o.label}
              </button>
            ))}
          </div>
        )}
        <div className="sim-row">
          <button type="button" onClick={openSelected} disabled={!selected} data-testid="sim-open">
            Open
          </button>
          <button type="button" onClick={() => host.closeAll()} data-testid="sim-close-all">
            Close all
          </button>
        </div>
      </section>

      <section>
        <h2>World and device</h2>
        <div className="sim-row">
          <button
            type="button"
            onClick={() => void host.resetWorld()}
            title="Seeds the development server's world again and reopens the top screen"
            data-testid="sim-reset-world"
          >
            Reset world
          </button>
          <button
            type="button"
            onClick={() => host.wipeDeviceDatabase()}
            title="Empties the chat database of this browser profile; the page reloads and reopens the screens"
            data-testid="sim-wipe-db"
          >
            Wipe device database
          </button>
          <button
            type="button"
            onClick={() => host.reopenTop()}
            disabled={state.stack.length === 0}
            data-testid="sim-reopen"
          >
            Reopen top screen
          </button>
        </div>
        <p className="sim-label" id="sim-network-label">
          Network
        </p>
        <div className="sim-row" role="radiogroup" aria-labelledby="sim-network-label">
          {NETWORK_MODES.map((mode: NetworkMode) => (
            <button
              type="button"
              role="radio"
              aria-checked={state.network === mode}
              key={mode}
              className={state.network === mode ? 'sim-selected' : ''}
              onClick={() => host.setNetwork(mode)}
              title={NETWORK_HINTS[mode]}
              data-testid={`sim-network-${mode}`}
            >
              {NETWORK_LABELS[mode]}
            </button>
          ))}
        </div>
        <p className="sim-muted">{NETWORK_HINTS[state.network]}</p>
      </section>

      <section>
        <h2>Device</h2>
        <div className="sim-row" role="group" aria-label="Platform">
          {(['android', 'ios'] as const).map(os => (
            <button
              type="button"
              key={os}
              className={host.settings.os === os ? 'sim-selected' : ''}
              onClick={() => reloadWith({ os })}
              data-testid={`sim-os-${os}`}
            >
              {os === 'android' ? 'Android' : 'iOS'}
            </button>
          ))}
        </div>
        <div className="sim-row" role="group" aria-label="Language">
          {LANGUAGES.map((lang: Language) => (
            <button
              type="button"
              key={lang}
              className={host.settings.language === lang ? 'sim-selected' : ''}
              onClick={() => reloadWith({ language: lang })}
              data-testid={`sim-lang-${lang}`}
            >
              {lang.toUpperCase()}
            </button>
          ))}
        </div>
        <p className="sim-muted">A switch restarts the screens, as the phone restarts the app.</p>
      </section>

      <section>
        <h2>User and active profile</h2>
        <select
          value={`${state.userId ?? ''}:${state.profileId ?? ''}`}
          onChange={e => {
            // Option values join the two ids with a colon: "7:42" is profile 42 of user 7, and
            // "7:" is user 7 without a profile. The select's own value is built in the same form,
            // so the two have to change together for the current option to show as chosen.
            const [userText = '', profileText = ''] = e.target.value.split(':');
            const userId = Number(userText);
            // The empty text needs its own test because Number('') is 0, a valid integer, and
            // would otherwise switch to user 0.
            if (userText === '' || !Number.isSafeInteger(userId)) return;
            // A user without profiles has one option with nothing after the colon. It takes a
            // separate host call and leaves the remembered profile as it was, since there is no id
            // to store.
            if (profileText === '') {
              host.switchToUserWithoutProfile(userId);
              return;
            }
            const profileId = Number(profileText);
            // The id is stored in the settings as well as given to the host, whose switch is
            // asynchronous and is not waited for here.
            rememberSettings({ profileId });
            void host.switchProfile(profileId, userId);
          }}
          data-testid="sim-profile"
        >
          {state.users.map(u => (
            <optgroup key={u.userId} label={`${u.name} (user ${u.userId})`}>
              {u.profiles.map(p => (
                <option key={p.id} value={`${u.userId}:${p.id}`}>
                  {p.name} — {profileKind(p.profileTypeId)} ({p.id})
                </option>
              ))}
              {u.profiles.length === 0 && (
                <option value={`${u.userId}:`}>{u.name} — no profile yet</option>
              )}
            </optgroup>
          ))}
        </select>
        <p className="sim-muted">A switch sends "update_user_info" to the open screens.</p>
        <div className="sim-row">
          <button
            type="button"
            role="switch"
            aria-checked={state.background !== null}
            className={state.background ? 'sim-selected' : ''}
            onClick={() => (state.background ? host.stopConnector() : host.startConnector())}
            title="The host keeps NativeConnectorView open behind its screens: it stores the user's own profiles and answers reload_profiles"
            data-testid="sim-connector"
          >
            NativeConnectorView behind the screens: {state.background ? 'on' : 'off'}
          </button>
        </div>
      </section>

      <section>
        <h2>Host events</h2>
        <div className="sim-events">
          {HOST_EVENTS.map(e => (
            <button
              type="button"
              key={`${e.name}:${String(e.arg ?? '')}`}
              onClick={() => host.emitFromHost(e.module, e.name, e.arg)}
              data-testid={`sim-emit-${e.name}${e.arg ? `-${String(e.arg)}` : ''}`}
              title={e.module}
            >
              {e.name}
              {e.arg ? ` (${String(e.arg)})` : ''}
            </button>
          ))}
        </div>
        <CustomEvent host={host} />
      </section>
    </aside>
  );
}

/**
 * Typed as a record over NetworkMode, so a mode added to that type does not compile until it has a
 * label here and a hint below.
 */
const NETWORK_LABELS: Record<NetworkMode, string> = {
  normal: 'Normal',
  slow: 'Slow',
  offline: 'Offline',
  errors: 'Server errors',
};

/**
 * Shown twice: as the tooltip of each mode's button and as the line under the buttons for the
 * current mode. The delay comes from the constant in milliseconds, so 2500 would read as 2.5 s.
 */
const NETWORK_HINTS: Record<NetworkMode, string> = {
  normal: 'The screens reach the development server as usual.',
  slow: `Every call of the screens to the server waits ${SLOW_NETWORK_MS / 1000} s.`,
  offline: 'Every call of the screens to the server fails as without a network.',
  errors: 'Every call of the screens to the server is answered with 500.',
};

/**
 * Names a profile type for the user list and the location editor. Types other than the three
 * tested count as providers, so 2 and 11 both give "provider"; a new type with its own name needs
 * a line before the last return.
 */
function profileKind(type: number): string {
  if (type === 0) return 'musician';
  if (type === 1) return 'person';
  if (type === 10) return 'band';
  return 'provider';
}

/**
 * Sends an event of any name, for cases the fixed buttons above it do not cover. The name and
 * argument stay in the fields after sending, so the same event can be sent again.
 */
function CustomEvent({ host }: { host: WebHost }) {
  const [name, setName] = useState('redraw_list');
  const [arg, setArg] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <form
      className="sim-custom-event"
      onSubmit={e => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state of the open screens.
        e.preventDefault();
        try {
          // A blank argument is sent as undefined, not as an empty string. Other text has to be
          // JSON: 5 arrives as a number and "abc" in quotes as a string, while abc without quotes
          // throws in JSON.parse, so nothing is sent and the message below appears. The event goes
          // out through MainModule whatever its name.
          host.emitFromHost(
            'MainModule' as HostModuleName,
            name,
            arg.trim() ? JSON.parse(arg) : undefined,
          );
          setError(null);
        } catch {
          setError('The argument is not JSON.');
        }
      }}
    >
      <input
        value={name}
        onChange={e => setName(e.target.value)}
        aria-label="Event name"
        data-testid="sim-event-name"
      />
      <input
        value={arg}
        onChange={e => setArg(e.target.value)}
        placeholder="argument (JSON)"
        aria-label="Event argument"
      />
      <button type="submit">Send</button>
      {error && <p className="sim-error">{error}</p>}
    </form>
  );
}

// --- the phone

function Phone({ host, os, names }: { host: WebHost; os: 'android' | 'ios'; names: string[] }) {
  const state = useHost(host);
  // Is -1 for an empty stack. Reading the stack at -1 gives undefined, which is why the lookups
  // below allow for a missing entry.
  const last = state.stack.length - 1;
  // The drawer counts as open when it is the last entry of the stack, that is, on top of the
  // screens.
  const drawerOpen = state.stack[last]?.name === DRAWER;
  // The drawer slides in over the screen below it, whose toolbar stays in place under it.
  const screens = state.stack.filter(e => e.name !== DRAWER);
  // The screen that the toolbar and title belong to. For a stack of A, B and the drawer, last is 2
  // and this is B; for A and B it is B again. With the drawer alone the index is -1, so there is
  // no such screen and the header looks as it does on the empty phone.
  const top = drawerOpen ? state.stack[last - 1] : state.stack[last];
  const t = hostTexts(host.settings.language);
  // Worked out from the screen's name, properties and language on each render. Without a screen
  // the list is empty; more than one button switches the header to its wide style.
  const toolbar = top ? toolbarOf(top.name, top.props, host.settings.language) : [];
  // The menu button takes the place of the back button when no screen is in use, provided that a
  // drawer is registered at all.
  const canSlideDrawer = !top && names.includes(DRAWER);
  // Screens are keyed by their entry, so opening or closing others does not remount them. Overlays
  // and toasts come after the screens, inside the same area. The drawer is drawn last, outside
  // that area and after its backdrop, so that a press beside it reaches the backdrop and closes
  // it.
  return (
    <div className={`sim-phone sim-${os}`} id="sim-phone" data-testid="sim-phone">
      <StatusBar os={os} />
      <header
        className={`sim-toolbar${toolbar.length > 1 ? ' sim-toolbar-wide' : ''}`}
        data-testid="sim-toolbar"
      >
        {top && (
          <button
            type="button"
            className="sim-back"
            onClick={() => host.back()}
            aria-label={t.back}
            data-testid="sim-back"
          >
            {os === 'ios' ? `‹ ${t.back}` : '←'}
          </button>
        )}
        {canSlideDrawer && (
          <button
            type="button"
            className="sim-back"
            onClick={() => host.open(DRAWER, drawerProps(host))}
            aria-label={t.menu}
            data-testid="sim-menu"
          >
            ☰
          </button>
        )}
        <h1 className="sim-title" data-testid="sim-title">
          {top ? (top.title ?? titleOf(top.name, top.props, host.settings.language)) : 'ekro'}
        </h1>
        <div className="sim-actions">
          {toolbar.map(b => (
            <button
              type="button"
              key={b.event}
              onClick={() => host.emitFromHost(b.module, b.event)}
              data-testid={`sim-toolbar-${b.event}`}
            >
              {os === 'android' ? b.label.toUpperCase() : b.label}
            </button>
          ))}
          {state.unreadChats !== null && state.unreadChats > 0 && (
            <span className="sim-badge" title="Unread chats" data-testid="sim-unread">
              {state.unreadChats}
            </span>
          )}
        </div>
      </header>
      <div className="sim-screen-area">
        {screens.length === 0 && !state.notice && <Home />}
        {state.notice && <NoticeView notice={state.notice} host={host} />}
        {state.background && <BackgroundView key={state.background.key} entry={state.background} />}
        {screens.map(entry => (
          <ScreenView
            key={entry.key}
            entry={entry}
            visible={entry === state.stack[last]}
            shown={entry === top}
          />
        ))}
        <div id="sim-phone-overlay" />
        {state.overlays.map(o => (
          <OverlayView key={o.id} overlay={o} host={host} os={os} />
        ))}
        <div className="sim-toasts">
          {state.toasts.map(toast => (
            <div
              key={toast.id}
              className={`sim-toast sim-toast-${toast.kind}`}
              data-testid="sim-toast"
              role="status"
            >
              {toast.text}
            </div>
          ))}
        </div>
      </div>
      {drawerOpen && (
        <div
          className="sim-drawer-backdrop"
          onClick={() => host.closeTop()}
          data-testid="sim-drawer-backdrop"
        />
      )}
      {state.stack.map(entry =>
        entry.name === DRAWER ? (
          <ScreenView
            key={entry.key}
            entry={entry}
            visible={entry === state.stack[last]}
            shown={entry === state.stack[last]}
            className="sim-drawer"
          />
        ) : null,
      )}
      <div className="sim-home-indicator" />
    </div>
  );
}

/**
 * Decoration in the style of each system: the time is a fixed text, not a clock, so it does not
 * vary between screenshots.
 */
function StatusBar({ os }: { os: 'android' | 'ios' }) {
  return (
    <div className="sim-statusbar">
      <span>9:41</span>
      <span className="sim-status-icons">{os === 'ios' ? '▂▄▆ ▮' : '▼▲ ▮'}</span>
    </div>
  );
}

/**
 * Fills the screen area while the stack holds nothing but perhaps the drawer and no notice is up.
 */
function Home() {
  return (
    <div className="sim-home">
      <p>No screen is open.</p>
      <p className="sim-muted">Choose a screen on the left and open it.</p>
    </div>
  );
}

/** Drawn over the phone's screens when the page could not open what it was asked to. */
function NoticeView({ notice, host }: { notice: Notice; host: WebHost }) {
  // The notice is part of the host's state, so it stays up until the host clears it; the button
  // asks for that rather than hiding anything itself.
  return (
    <div className="sim-notice" role="alert" data-testid="sim-notice">
      <h2>{notice.title}</h2>
      <p>{notice.text}</p>
      <button type="button" onClick={() => host.dismissNotice()} data-testid="sim-notice-ok">
        OK
      </button>
    </div>
  );
}

/**
 * Keeps an error thrown while one screen renders from taking down the whole page: the other
 * screens, the panels and the log go on working. It is a class because React offers error
 * boundaries through class components. Errors thrown in event handlers or in asynchronous code do
 * not reach it.
 */
class ScreenBoundary extends Component<
  { name: string; children: ReactNode },
  { error: Error | null }
> {
  /**
   * Null while the screen is healthy. Nothing here sets it back after a crash, so the report stays
   * until the screen is opened again under a new key, which mounts a new boundary.
   */
  state = { error: null as Error | null };
  /**
   * React calls this when a component below throws during rendering, and merges the returned
   * record into the state before it renders again.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (this.state.error) {
      // The report replaces the screen inside its own frame. A thrown value without a stack, such
      // as a plain string, is printed as it is.
      return (
        <div className="sim-crash" data-testid="sim-crash">
          <h2>{this.props.name} crashed</h2>
          <pre>{String(this.state.error.stack ?? this.state.error)}</pre>
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * One open screen, run through the app registry as the host runs it; hidden below the top,
 * except under the drawer, which leaves the screen below it in sight.
 */
function ScreenView({
  entry,
  visible,
  shown = visible,
  className = '',
}: {
  entry: StackEntry;
  /**
   * True for the topmost entry of the stack. It goes out as the data-visible attribute alone and
   * does not decide whether the screen is drawn.
   */
  visible: boolean;
  /**
   * Decides whether the screen is drawn. The two differ under an open drawer: the screen below it
   * is not the topmost entry, so visible is false, yet it is shown. When left out it follows
   * visible.
   */
  shown?: boolean;
  className?: string;
}) {
  // The element is kept for as long as the entry's key stays the same, so a host update that
  // replaces the entry under that key, for instance with a new title, does not hand the running
  // screen new properties. Opening the screen with others takes a new key.
  const element = useMemo(
    () => AppRegistry.getApplication(entry.name, { initialProps: entry.props }).element,
    // The host hands properties over once, when it opens the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry.key],
  );
  // A covered screen is hidden by style, not unmounted, so it keeps its state and its effects go
  // on running, and it is as the user left it when the screens above close.
  return (
    <div
      className={`sim-screen ${className}`}
      style={{ display: shown ? 'flex' : 'none' }}
      data-testid={`sim-screen-view-${entry.name}`}
      data-visible={visible}
    >
      <ScreenBoundary name={entry.name}>{element}</ScreenBoundary>
    </div>
  );
}

/** A screen the host keeps open but never shows. */
function BackgroundView({ entry }: { entry: StackEntry }) {
  // Memoised by key for the same reason as in ScreenView: the properties are those of the moment
  // it was opened.
  const element = useMemo(
    () => AppRegistry.getApplication(entry.name, { initialProps: entry.props }).element,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entry.key],
  );
  // The component has to be mounted for its effects and event listeners to run, so it is rendered
  // in full and hidden by style. It has a boundary of its own, so a crash here leaves the visible
  // screens alone.
  return (
    <div
      className="sim-background"
      style={{ display: 'none' }}
      aria-hidden
      data-testid={`sim-background-${entry.name}`}
    >
      <ScreenBoundary name={entry.name}>{element}</ScreenBoundary>
    </div>
  );
}

// --- dialogs drawn over the screens

function OverlayView({
  overlay,
  host,
  os,
}: {
  overlay: Overlay;
  host: WebHost;
  os: 'android' | 'ios';
}) {
  // The type field tells the overlays apart and narrows each to the shape its view expects. A new
  // kind of overlay needs a case here, or it stays in the host's state with nothing drawn for it.
  switch (overlay.type) {
    case 'alert':
      return <AlertView overlay={overlay} host={host} os={os} />;
    case 'sheet':
      return <SheetView overlay={overlay} host={host} />;
    case 'picture':
      return <PictureView overlay={overlay} host={host} />;
    case 'location':
      return <LocationView overlay={overlay} host={host} />;
    default:
      return null;
  }
}

function AlertView({
  overlay,
  host,
  os,
}: {
  overlay: Extract<Overlay, { type: 'alert' }>;
  host: WebHost;
  os: 'android' | 'ios';
}) {
  const { alert } = overlay;
  // Android's dialogs take at most three buttons.
  const buttons = os === 'android' ? alert.buttons.slice(0, 3) : alert.buttons;
  // A press outside closes the dialog on Android alone, and there just when the caller set
  // cancelable to true; a missing option counts as false.
  const cancelable = os === 'android' && alert.options?.cancelable === true;
  // The view neither closes the dialog nor runs the button's handler itself: it gives the host the
  // overlay's id and the button and leaves both to it.
  const press = (b: AlertButton) => host.pressAlertButton(overlay.id, b);
  return (
    <div
      className="sim-system-backdrop"
      onClick={e => {
        // Clicks inside the dialog bubble up to this handler too. Comparing the target with the
        // backdrop lets through just those made on the backdrop itself.
        if (e.target !== e.currentTarget || !cancelable) return;
        // The dialog is taken down before its callback runs, so an alert opened from onDismiss
        // comes after this one is gone.
        host.dismiss(overlay.id);
        alert.options?.onDismiss?.();
      }}
      data-testid="sim-alert-backdrop"
    >
      <div
        className={`sim-alert sim-alert-${os} ${buttons.length > 2 ? 'sim-alert-stacked' : ''}`}
        role="alertdialog"
        data-testid="sim-alert"
      >
        {alert.title !== '' && <h3 data-testid="sim-alert-title">{alert.title}</h3>}
        {alert.message && <p data-testid="sim-alert-message">{alert.message}</p>}
        <div className="sim-alert-buttons">
          {buttons.map((b, i) => (
            <button
              type="button"
              key={`${b.text ?? ''}${i}`}
              className={`sim-alert-${b.style ?? 'default'}`}
              onClick={() => press(b)}
              data-testid="sim-alert-button"
            >
              {os === 'android' ? (b.text ?? '').toUpperCase() : b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function SheetView({
  overlay,
  host,
}: {
  overlay: Extract<Overlay, { type: 'sheet' }>;
  host: WebHost;
}) {
  const { options, callback } = overlay.sheet;
  // Closes the sheet first and then reports the index, so that whatever the callback opens is not
  // covered by the sheet. The index is the position in options.options, not the position on
  // screen.
  const choose = (i: number) => {
    host.dismiss(overlay.id);
    callback(i);
  };
  // May be missing, or may be 0 when the cancel entry comes first. For that reason the tests below
  // compare with undefined and null instead of relying on truthiness.
  const cancel = options.cancelButtonIndex;
  // Takes one index, a list of them or none: 1 becomes [1], [0, 2] stays as it is, and a missing
  // value gives an empty list.
  const destructive = ([] as number[]).concat(options.destructiveButtonIndex ?? []);
  // The cancel entry is left out of the main group and drawn in a group of its own. For Edit,
  // Delete and Cancel with cancel index 2, the first group holds 0 and 1 and the second holds 2,
  // and the callback gets those same numbers.
  return (
    <div
      className="sim-system-backdrop sim-sheet-backdrop"
      onClick={e => {
        // A press outside counts as choosing cancel, so the caller gets an answer. A sheet without
        // a cancel index ignores it and stays open until an option is chosen.
        if (e.target === e.currentTarget && cancel !== undefined && cancel !== null) choose(cancel);
      }}
    >
      <div className="sim-sheet" role="dialog" data-testid="sim-sheet">
        <div className="sim-sheet-group">
          {(options.title || options.message) && (
            <div className="sim-sheet-head">
              {options.title && <strong>{options.title}</strong>}
              {options.message && <span>{options.message}</span>}
            </div>
          )}
          {options.options.map((label, i) =>
            i === cancel ? null : (
              <button
                type="button"
                key={`${label}${i}`}
                className={destructive.includes(i) ? 'sim-destructive' : ''}
                onClick={() => choose(i)}
                data-testid="sim-sheet-option"
              >
                {label}
              </button>
            ),
          )}
        </div>
        {cancel !== undefined && cancel !== null && options.options[cancel] !== undefined && (
          <div className="sim-sheet-group">
            <button
              type="button"
              className="sim-sheet-cancel"
              onClick={() => choose(cancel)}
              data-testid="sim-sheet-option"
            >
              {options.options[cancel]}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** A small picture drawn here, for a quick pick without a file from the computer. */
function samplePicture(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 320;
  const g = canvas.getContext('2d');
  // The browser may give no drawing context. The canvas is then exported without any drawing, so
  // the caller still gets a picture of 480 by 320.
  if (g) {
    const grad = g.createLinearGradient(0, 0, 480, 320);
    grad.addColorStop(0, '#1B1E30');
    grad.addColorStop(1, '#D44315');
    g.fillStyle = grad;
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#FFE600';
    g.beginPath();
    // The circle reaches from 80 to 220 down the picture, which keeps it clear of the text whose
    // baseline is at 280.
    g.arc(240, 150, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FFFFFF';
    g.font = 'bold 28px sans-serif';
    g.textAlign = 'center';
    g.fillText('sample picture', 240, 280);
  }
  // Turns the callback of toBlob into a promise. The browser passes null when it cannot encode the
  // canvas, and that becomes a rejection, so a resolved promise holds a real blob.
  return new Promise((resolve, reject) =>
    canvas.toBlob(b => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
}

function PictureView({
  overlay,
  host,
}: {
  overlay: Extract<Overlay, { type: 'picture' }>;
  host: WebHost;
}) {
  // The one way out of the picker: a chosen file, the sample picture and Cancel all end here, with
  // null meaning that nothing was picked. Every path has to call resolve, since that is how the
  // waiting side learns the outcome.
  const done = (file: Blob | null) => {
    host.dismiss(overlay.id);
    overlay.resolve(file);
  };
  // The purpose changes the heading and nothing else. A change event of the file field without a
  // file counts as a cancel, because a missing first file becomes null.
  return (
    <div className="sim-system-backdrop sim-sheet-backdrop">
      <div className="sim-host-sheet" role="dialog" data-testid="sim-picture">
        <h3>{overlay.purpose === 'media' ? 'Attach a picture' : 'Choose a picture'}</h3>
        <p className="sim-muted">
          The host's picker: a file from this computer stands for the phone's gallery.
        </p>
        <label className="sim-file">
          Choose a file…
          <input
            type="file"
            accept="image/*"
            onChange={e => done(e.target.files?.[0] ?? null)}
            data-testid="sim-picture-file"
          />
        </label>
        <button
          type="button"
          onClick={() => void samplePicture().then(done)}
          data-testid="sim-picture-sample"
        >
          Use a sample picture
        </button>
        <button type="button" onClick={() => done(null)} data-testid="sim-picture-cancel">
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Places to fill the location editor with in one press. */
const PRESET_PLACES = [
  { city: 'São Paulo', lat: -23.5614, lng: -46.6559 },
  { city: 'Rio de Janeiro', lat: -22.9068, lng: -43.1729 },
  { city: 'Belo Horizonte', lat: -19.9167, lng: -43.9345 },
];

/**
 * Fills a text field from a value of unknown type. 0 gives "0", so a place on the equator is kept,
 * while a string, NaN or a missing value gives an empty field.
 */
const coordinateText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** Text of a coordinate as the record holds it: a number, or none when left empty. */
function coordinateOf(text: string): number | null | 'bad' {
  // Has to come before the conversion: Number('') is 0, so an empty field would otherwise be saved
  // as a real coordinate.
  if (text.trim() === '') return null;
  // Accepts a decimal comma, as Portuguese text uses: "-23,56" becomes -23.56. One comma is
  // replaced, so "1,234,5" turns into "1.234,5", which is not a number and gives 'bad'.
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : 'bad';
}

function LocationView({
  overlay,
  host,
}: {
  overlay: Extract<Overlay, { type: 'location' }>;
  host: WebHost;
}) {
  // The record is the screen's: whatever it holds beyond these three goes back unchanged.
  const current: Record<string, unknown> =
    typeof overlay.current === 'object' &&
    overlay.current !== null &&
    !Array.isArray(overlay.current)
      ? (overlay.current as Record<string, unknown>)
      : {};
  // The fields start from the record and then live on their own; nothing goes back to the screen
  // before Save. A city that is not a string starts as empty text.
  const [city, setCity] = useState(typeof current.city === 'string' ? current.city : '');
  const [lat, setLat] = useState(coordinateText(current.lat));
  const [lng, setLng] = useState(coordinateText(current.lng));
  const [error, setError] = useState<string | null>(null);
  // Closes the editor and hands over the result: the JSON text of the record after Save, or null
  // after Cancel.
  const done = (json: string | null) => {
    host.dismiss(overlay.id);
    overlay.resolve(json);
  };
  const save = () => {
    const la = coordinateOf(lat);
    const ln = coordinateOf(lng);
    // One bad coordinate is enough to stop the save. The editor stays open with the typed text in
    // place, so it can be corrected.
    if (la === 'bad' || ln === 'bad') {
      setError('Latitude and longitude are numbers, such as -23.56.');
      return;
    }
    // The old record is spread first so that the three edited values win over it. From a record
    // with zoom 4, a latitude of "-23,5" and an empty longitude, the result keeps zoom 4 and holds
    // lat -23.5 and lng null.
    done(JSON.stringify({ ...current, city, lat: la, lng: ln }));
  };
  // Used for the descriptive line alone. It is compared with null there because type 0, the
  // musician, is a valid type that a truthiness test would hide.
  const type = typeof overlay.profileTypeId === 'number' ? overlay.profileTypeId : null;
  // The "Now" line reads from the record the screen sent, not from the fields, so it keeps showing
  // the old place while a new one is typed. Missing coordinates appear as question marks.
  return (
    <div className="sim-system-backdrop sim-sheet-backdrop">
      <div
        className="sim-host-sheet sim-location"
        role="dialog"
        aria-labelledby="sim-location-title"
        data-testid="sim-location"
      >
        <h3 id="sim-location-title">Where is the profile?</h3>
        <p className="sim-muted" data-testid="sim-location-current">
          The host's location editor
          {type === null ? '' : ` for a profile of type ${type} (${profileKind(type)})`}. Now:{' '}
          {current.city ? String(current.city) : 'no city'}, {coordinateText(current.lat) || '?'} /{' '}
          {coordinateText(current.lng) || '?'}
        </p>
        <div className="sim-row" role="group" aria-label="Preset places">
          {PRESET_PLACES.map(p => (
            <button
              type="button"
              key={p.city}
              onClick={() => {
                // A preset fills the three fields and clears the error but does not save, so the
                // values can still be changed.
                setCity(p.city);
                setLat(String(p.lat));
                setLng(String(p.lng));
                setError(null);
              }}
              data-testid="sim-location-preset"
            >
              {p.city}
            </button>
          ))}
        </div>
        <label>
          City{' '}
          <input
            value={city}
            onChange={e => setCity(e.target.value)}
            data-testid="sim-location-city"
          />
        </label>
        <label>
          Latitude{' '}
          <input
            value={lat}
            inputMode="decimal"
            onChange={e => setLat(e.target.value)}
            data-testid="sim-location-lat"
          />
        </label>
        <label>
          Longitude{' '}
          <input
            value={lng}
            inputMode="decimal"
            onChange={e => setLng(e.target.value)}
            data-testid="sim-location-lng"
          />
        </label>
        {error && <p className="sim-error">{error}</p>}
        <button type="button" onClick={save} data-testid="sim-location-ok">
          Save location
        </button>
        <button type="button" onClick={() => done(null)} data-testid="sim-location-cancel">
          Cancel
        </button>
      </div>
    </div>
  );
}

// --- the right panel

function LogPanel({ log }: { log: LogEntry[] }) {
  const [tab, setTab] = useState<'host' | 'server'>('host');
  // On from the start, which keeps the calls of getUserInformation from crowding out the other
  // entries.
  const [hideUserInfo, setHideUserInfo] = useState(true);
  // Requests are collected here rather than in the host's state, and on both tabs, so the server
  // tab is already filled when it is opened.
  const [requests, setRequests] = useState<ArrivedRequest[]>([]);
  const end = useRef<HTMLDivElement>(null);

  // Runs one poller for the life of the panel. The dependency list is empty because the poller
  // reads nothing that changes between renders.
  useEffect(() => {
    // Clearing the timer does not stop a request already under way; this flag makes its late
    // answer be ignored.
    let stopped = false;
    // The sequence number of the last request received, sent along so that the server can answer
    // with newer ones. It is a plain variable in the effect, so each poll sees the latest value
    // without a render or a restart of the timer.
    let since = 0;
    const poll = async () => {
      try {
        const fresh = (await (
          await fetch(`/__sim/requests?since=${since}`)
        ).json()) as ArrivedRequest[];
        // An empty answer leaves everything as it is, which avoids a needless render and makes the
        // last element below certain to exist. Taking its number as the new mark relies on the
        // answer being in ascending order.
        if (!stopped && fresh.length) {
          since = fresh.at(-1)!.seq;
          // Keeps the newest 500. With 490 held and 20 arriving, the list would be 510 long, so
          // the oldest 10 drop out.
          setRequests(r => [...r, ...fresh].slice(-500));
        }
      } catch {
        // The server restarts with the page; the next poll picks up again.
      }
    };
    const timer = setInterval(() => void poll(), 1000);
    // The first poll goes out at once, as the timer would fire for the first time after a second.
    void poll();
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, []);

  // Filters the view and leaves the log as it is, so clearing the box brings the hidden entries
  // back. The count on the tab is that of the filtered list.
  const shown = log.filter(e => !(hideUserInfo && e.op === 'MainModule.getUserInformation'));
  // Scrolls to the empty element after the list when a list changes length or the tab is switched,
  // so the newest entries stay in sight. Depending on the lengths keeps other renders from moving
  // the panel.
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [shown.length, requests.length, tab]);

  return (
    <aside className="sim-log">
      <div className="sim-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'host'}
          onClick={() => setTab('host')}
          data-testid="sim-tab-host"
        >
          Host log ({shown.length})
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'server'}
          onClick={() => setTab('server')}
          data-testid="sim-tab-server"
        >
          Server ({requests.length})
        </button>
      </div>
      {tab === 'host' ? (
        <>
          <label className="sim-check">
            <input
              type="checkbox"
              checked={hideUserInfo}
              onChange={e => setHideUserInfo(e.target.checked)}
            />
            hide getUserInformation
          </label>
          <ol className="sim-entries" data-testid="sim-log">
            {shown.map(e => (
              <li
                key={e.seq}
                className={`sim-entry sim-entry-${e.kind}`}
                data-testid="sim-log-entry"
                data-kind={e.kind}
                data-op={e.op}
              >
                <time>{new Date(e.time).toLocaleTimeString()}</time>
                <span className="sim-kind">
                  {e.kind === 'event' ? `event · ${e.source ?? ''}` : e.kind}
                </span>
                <code>{e.text}</code>
              </li>
            ))}
          </ol>
        </>
      ) : (
        <ol className="sim-entries" data-testid="sim-requests">
          {requests.map(r => (
            <li key={r.seq} className={`sim-entry ${r.status >= 400 ? 'sim-entry-failed' : ''}`}>
              <time>{new Date(r.time).toLocaleTimeString()}</time>
              <span className="sim-kind">{r.status}</span>
              <code>
                {r.method} {r.path}
                {r.json !== undefined ? ` ${describe(r.json)}` : ''}
                {r.form ? ` form ${describe(r.form)}` : ''}
              </code>
            </li>
          ))}
        </ol>
      )}
      <div ref={end} />
    </aside>
  );
}
