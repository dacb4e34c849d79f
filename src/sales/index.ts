// The point of sale's public surface for the other subsystems.
export * from './models/taux-echange-model';
export * from './state/taux-echange-model-cubit';
export {
  ConfigurationGeneralVentePage,
  FluxFinanceVentePage,
  HistoriqueVentePage,
  NewVentePosPage,
  PointDeVenteHomePage,
} from './pages/placeholders';
