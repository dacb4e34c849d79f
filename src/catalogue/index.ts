export {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  ListProduitPage,
  LotListPage,
} from './pages/placeholders';
export { NewCategorieTile, NewLotTile, NewProduitTile } from './tiles/placeholders';
