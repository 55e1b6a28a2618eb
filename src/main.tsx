import { createRoot } from 'react-dom/client';

function App() {
  return <div>Tolvane管理</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
