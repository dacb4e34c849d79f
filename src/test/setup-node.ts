import './build-constants';
import { loadHttpClient } from '../core/api/api-manager';
process.env['TZ'] ??= 'UTC';

// the start-up fetches the HTTP library before any request: so does every test file
await loadHttpClient();
