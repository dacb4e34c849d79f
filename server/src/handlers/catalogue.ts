// Product catalogue routes whose lists are paged.
import type { HandlerGroup } from '../context';

export const catalogue: HandlerGroup = {
  name: 'catalogue',
  register({ records }) {
    records.declare('produits', { paged: true });
    records.declare('lot', { paged: true });
  },
};
