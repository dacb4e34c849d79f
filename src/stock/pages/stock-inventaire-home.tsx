import type { ReactNode } from 'react';
import {
  CubitProvider,
  LocationModel,
  NavigationCubit,
  SessionUserCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { ListProduitPage } from '../../catalogue/screens';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';

/**
 * The frame of the stock module: the movement holder its pages share (made when a page first reads it, for the
 * location connected then), the module's menu bar, and the page of the current key, or the product list when
 * the key names none.
 */
export function StockInventaireHome({ menuBar }: { menuBar?: ReactNode }) {
  return (
    <CubitProvider type={MouvementStockCubit} create={() => new MouvementStockCubit(LocationModel.current)}>
      <StockFrame menuBar={menuBar} />
    </CubitProvider>
  );
}

function StockFrame({ menuBar }: { menuBar: ReactNode }) {
  const navigation = useCubit(NavigationCubit);
  const current = useCubitState(navigation, (s) => s.current);
  const inModule = useCubitState(useCubit(SessionUserCubit), (s) => s.module !== undefined);
  const page = (current === '' ? null : navigation.currentPage) ?? <ListProduitPage embedded={false} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {inModule ? menuBar : null}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{page}</div>
    </div>
  );
}
