import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { HomeView } from './pages/home/HomeView';
import { LocaleContext } from './support/localization/LocaleContext';
import type { MyLocalizationsDelegate } from './support/localization/MyLocalizationsDelegate';
import { useStringTable } from './support/localization/useStringTable';
import { useScreen, type Screen } from './support/navigation/navigator';
import { removeFirstFrame } from './support/platform/firstFrame';
import { PushedScreenBody } from './pushedScreens';
import { TextsFailure } from './widgets/TextsFailure';
import './support/theme/tokens.css';
import './support/theme/base.css';
import './NewsApp.css';

const TITLE = 'Velmora';

export interface NewsAppProps {
  /** The app's own text provider. */
  delegate: MyLocalizationsDelegate;
}

/** The application root: title, locale and texts, then the home shell. */
export function NewsApp({ delegate }: NewsAppProps): ReactElement | null {
  const texts = useStringTable(delegate);
  useEffect(() => {
    document.title = TITLE;
  }, []);
  // Before the browser draws the app's first screen (or the failure note), the page's
  // picture of the welcome screen goes: one frame shows the picture, the next the app.
  useLayoutEffect(() => {
    if (texts.status !== 'loading') removeFirstFrame();
  }, [texts.status]);
  const locale = texts.status === 'ready' ? texts.locale : null;
  if (texts.status === 'failed') {
    return <TextsFailure locale={texts.locale} retrying={texts.retrying} onRetry={texts.retry} />;
  }
  if (!locale) return null;
  return (
    <LocaleContext.Provider value={locale}>
      <Screens />
    </LocaleContext.Provider>
  );
}

/**
 * The home shell, always mounted, and over it the screen pushed on the navigation stack. When
 * the shell is uncovered again the focus goes back to where it was in the shell (the row that
 * opened the article, say), or to the bar's selected item.
 */
function Screens(): ReactElement {
  const screen = useScreen();
  const covered = screen !== null;
  const shell = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    const previous = lastFocus.current;
    const target = previous?.isConnected
      ? previous
      : shell.current?.querySelector<HTMLElement>('nav [aria-current="page"]');
    target?.focus({ preventScroll: true });
  }, [covered]);
  return (
    <>
      <div
        ref={shell}
        inert={covered}
        aria-hidden={covered || undefined}
        onFocus={(event) => {
          lastFocus.current = event.target;
        }}
      >
        <HomeView />
      </div>
      {screen && <PushedScreen key={screen.key} screen={screen} />}
    </>
  );
}

function PushedScreen({ screen }: { screen: Screen }): ReactElement {
  const page = useRef<HTMLDivElement>(null);
  // The shell underneath turns inert, so focus moves into the new screen.
  useEffect(() => page.current?.focus({ preventScroll: true }), []);
  return (
    <div ref={page} tabIndex={-1} className="pushed-screen">
      <PushedScreenBody screen={screen} />
    </div>
  );
}
