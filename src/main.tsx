import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { NewsApp } from './NewsApp';
import { initDependencies } from './support/di/initDependencies';
import { ServiceVariant, setServiceVariant } from './support/di/ServiceVariant';
import { MyLocalizationsDelegate } from './support/localization/MyLocalizationsDelegate';

function main(): void {
  const app = <NewsApp delegate={new MyLocalizationsDelegate()} />;
  setServiceVariant(ServiceVariant.PROD);
  initDependencies();
  createRoot(document.getElementById('root')!).render(<StrictMode>{app}</StrictMode>);
}

main();
