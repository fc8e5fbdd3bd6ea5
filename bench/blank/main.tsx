// The baseline of the cold-start figures: the same toolchain (Vite, React) rendering one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Tidebook bench</p>);
