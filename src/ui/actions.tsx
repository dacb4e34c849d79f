/*
 * Gathers the kit's dialogs, date pickers and placeholders in one object, so a screen needs a
 * single import. Functions that open something are passed on as they are, while the three
 * components are wrapped to be called like functions.
 */
import { showConfirmationDialog } from './confirmation-dialog';
import { showLoading } from './show-loading';
import { pickDateRange, pikDate } from './date-pickers';
import { ShowEmpty, type ShowEmptyProps } from './show-empty';
import { ShowLoader, type ShowLoaderProps } from './show-loader';
import { SelectFilterDate, type SelectFilterDateProps } from './select-filter-date';

/** The shared dialogs, pickers and placeholders, under the names the screens call them by. */
export const actions = {
  showConfirmationDialog,
  showLoading,
  pikDate,
  pickDateRange,
  // Props default to an empty object here and for the loader, so both can be called bare; the date
  // filter has no such default.
  showEmpty: (props: ShowEmptyProps = {}) => <ShowEmpty {...props} />,
  showLoader: (props: ShowLoaderProps = {}) => <ShowLoader {...props} />,
  selectFilterDate: (props: SelectFilterDateProps) => <SelectFilterDate {...props} />,
};
