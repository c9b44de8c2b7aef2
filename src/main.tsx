import { createRoot } from 'react-dom/client';

// Start-up: replaced by the full sequence (stores, services, certificate, root view).
const root = createRoot(document.getElementById('root')!);
root.render(<div data-testid="root-view" />);
