export {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  ListProduitPage,
  LotListPage,
} from './pages/placeholders';
