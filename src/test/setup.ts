import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadSelectField } from '../ui/icon_text_field';

// In the app a screen with a drop-down loads its field before it opens (the route does it).
await preloadSelectField();

afterEach(() => {
  cleanup();
});
