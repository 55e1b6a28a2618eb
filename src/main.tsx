import { createRoot } from 'react-dom/client';
import { e2eBuild } from './base/BuildConfig';

function App() {
  return <div>Tolvane管理</div>;
}

if (e2eBuild) void import('./e2eHooks').then((m) => m.installE2eHooks());
createRoot(document.getElementById('root')!).render(<App />);
