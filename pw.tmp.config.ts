/*
 * Runs only the harness scenarios and starts no server, so one must already listen on port 4470.
 */
import base from './playwright.config';
export default { ...base, webServer: undefined, projects: base.projects?.filter((p) => p.name === 'harness').map((p) => ({ ...p, use: { ...p.use, baseURL: 'http://127.0.0.1:4470' } })) };
