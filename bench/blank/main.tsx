// The baseline of the cold-start figures: the same toolchain (Vite, React) rendering one line of
// text, in the app's font, preloaded as the app preloads it.
import '@fontsource/roboto/latin-400.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p style={{ fontFamily: 'Roboto' }}>Tidebook bench</p>);
