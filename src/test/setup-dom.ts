import './build-constants';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// the whole suite runs in parallel: give screens time to settle on a busy machine
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
});
