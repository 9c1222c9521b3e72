/*
 * Starts the app in the page. Any settings problem stops the start: the details are printed, a
 * plain message is drawn, and neither the services nor the worker are set up. Otherwise the
 * service variant and the dependencies are put in place before the first render.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NewsApp } from './NewsApp';
import { initDependencies } from './support/di/initDependencies';
import { ServiceVariant, setServiceVariant } from './support/di/ServiceVariant';
import { MyLocalizationsDelegate } from './support/localization/MyLocalizationsDelegate';
import { registerAppWorker } from './support/platform/appWorker';
import { print } from './support/platform/console';
import { settingsProblems } from './support/settings';

/** What the reader sees of a build with wrong settings; the details go to the console. */
function SettingsMessage() {
  return (
    <p role="alert" style={{ margin: 24, fontFamily: 'Roboto, Arial, sans-serif' }}>
      Velmora can't start: this copy of the app was set up wrongly. Please try again later.
    </p>
  );
}

function main(): void {
  const root = createRoot(document.getElementById('root')!);
  if (settingsProblems.length > 0) {
    for (const problem of settingsProblems) print(problem);
    document.title = 'Velmora';
    root.render(<SettingsMessage />);
    return;
  }
  // Creating the element doesn't run NewsApp; that waits for root.render, by which time the
  // variant and the dependencies are set.
  const app = <NewsApp delegate={new MyLocalizationsDelegate()} />;
  setServiceVariant(ServiceVariant.PROD);
  initDependencies();
  root.render(<StrictMode>{app}</StrictMode>);
  if (import.meta.env.PROD) registerAppWorker();
}

main();
