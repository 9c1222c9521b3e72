// PLACEHOLDER: start-up is being written.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Velmora</p>);
