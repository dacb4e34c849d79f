export {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  ListProduitPage,
  LotListPage,
} from './pages/placeholders';
export { NewCategorieTile, NewLotTile, NewProduitTile } from './tiles/placeholders';
export {
  LocationListTile,
  type LocationConnector,
  type LocationListOptions,
} from './tiles/location-list-tile';
