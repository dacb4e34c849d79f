import './build-constants';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadHttpClient } from '../core/api/api-manager';

// the whole suite runs in parallel: give screens time to settle on a busy machine
configure({ asyncUtilTimeout: 10000 });

// the start-up fetches the HTTP library before any request: so does every test file
await loadHttpClient();

afterEach(() => {
  cleanup();
});
