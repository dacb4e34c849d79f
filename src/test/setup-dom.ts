import './build-constants';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadHttpClient } from '../core/api/api-manager';
import { loadIconTable } from '../ui/icon-table';

// the whole suite runs in parallel: give screens time to settle on a busy machine
configure({ asyncUtilTimeout: 10000 });

// the start-up fetches the HTTP library and the icons' glyphs at once: every test file starts with them
await Promise.all([loadHttpClient(), loadIconTable()]);

afterEach(() => {
  cleanup();
});
