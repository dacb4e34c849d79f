// The clients' public surface for the other subsystems.
export { ClientDetailsPage, ClientModulePage } from './pages/placeholders';
