// The purchasing pages and dialogs, for the subsystems above it in the order of eslint.config.js.
export { ListCommandePage, NewBonCommandePage, NewCommandePage } from './pages/placeholders';
export { BonCommandeListTile } from './tiles/placeholders';
export {
  NewTransportInfosTile,
  TransportInfosTile,
  TransportListTile,
  transportMatches,
} from './tiles/transport-tiles';
