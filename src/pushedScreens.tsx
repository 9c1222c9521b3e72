import { createElement, type ReactElement } from 'react';
import { screensCode } from './pages/lazyCode';
import type { Screen } from './support/navigation/navigator';
import { textOf } from './support/util/text';
import { LazyCodeView } from './widgets/LazyCodeView';
import { ProgressCircle } from './widgets/ProgressCircle';
import { ScreenTitleBar } from './widgets/ScreenTitleBar';

type ScreensModule = NonNullable<ReturnType<typeof screensCode.loaded>>;

function drawScreen(code: ScreensModule, screen: Screen): ReactElement {
  const component = screen.kind === 'detail' ? code.DetailPage : code.add_comments;
  // (Components of a module fetched once: the same ones on every render.) Material's theme is
  // provided here only: no screen of the first screen's code draws a Material control.
  return createElement(
    code.MaterialTheme,
    null,
    createElement(component, { article: screen.article }),
  );
}

/**
 * The screen pushed over the home shell (a new instance for every push or replace). Code
 * already here is drawn in the first frame, with no empty layer before it; code still coming
 * shows the screen's title bar, with back, over a progress indicator; a failure keeps the bar
 * over a note that can try again.
 */
export function PushedScreenBody({ screen }: { screen: Screen }): ReactElement {
  const titleBar = <ScreenTitleBar title={textOf(screen.article.title)} />;
  return (
    <LazyCodeView
      code={screensCode}
      draw={(code) => drawScreen(code, screen)}
      header={titleBar}
      waiting={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {titleBar}
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressCircle />
          </div>
        </div>
      }
    />
  );
}
