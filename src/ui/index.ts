export { LoadingOverlay } from './loading-overlay';
export { AppThemeProvider, useAppTheme } from './theme/app-theme-provider';
export { KitHost } from './kit-host';
export { bookShown, showNotBooked, type BookingTexts } from './booking-notice';
export { openDialog, DialogHost, dropAllDialogs } from './dialog-host';
export {
  DialogFrame,
  FlyoutFrame,
  SaveCancelActions,
  type DialogFrameProps,
  type FlyoutFrameProps,
} from './dialog-frame';
export {
  InfosMessage,
  InfoAlignment,
  parseInfosMessage,
  showInfos,
  infoBars,
  InfoBarHost,
  INFO_BAR_MS,
} from './infos-message';
export {
  ConfirmQuestionLevel,
  CONFIRM_LEVELS,
  parseConfirmQuestionLevel,
  showConfirmationDialog,
} from './confirmation-dialog';
export { showLoading } from './show-loading';
export { pikDate, pickDateRange, FIRST_PICKABLE_DAY } from './date-pickers';
export { MonthCalendar, type CalendarSelection } from './month-calendar';
export {
  SelectFilterDate,
  filterDateEntries,
  resolveFilterDate,
  type FilterDateEntry,
  type SelectFilterDateProps,
} from './select-filter-date';
export {
  MSelectFilterDate,
  mSelectFilterDate,
  resolvePhoneFilterEntry,
  type MSelectFilterDateProps,
} from './m-select-filter-date';
export { MPageBackground } from './m-page-background';
export {
  BottomSheetFrame,
  myBottomSheet,
  type BottomSheetFrameProps,
  type BottomSheetOptions,
} from './bottom-sheet';
export { SideSheetFrame, mySideSheet, type SideSheetOptions } from './side-sheet';
export { ShowEmpty, type ShowEmptyProps } from './show-empty';
export { LoadFailed, type LoadFailedProps } from './load-failed';
export { SessionEndedNotice, SESSION_ENDED_TITLE } from './session-ended-notice';
export { SignInFields, useSignInForm, type SignInForm } from './sign-in-fields';
export { ShowLoader, type ShowLoaderProps } from './show-loader';
export { actions } from './actions';
export {
  pickFile,
  saveAndLauchFile,
  ouvrirSiteWeb,
  getRandomColor,
  cleanFileName,
  isOpenableUrl,
  type PickedFile,
} from './file-helpers';
export { getFileNamePopUp, type FileNameChoice } from './file-name-dialog';
export { SvgIcon, type SvgIconProps } from './svg-icon';
export { HiddenText } from './hidden-text';
export { ScrollArea } from './scroll-area';
export { Dropdown } from './dropdown';
export { loadIconTable } from './icon-table';
export { MenuItems } from './menu-items';
export { TabRow } from './tab-row';
export { ToolBar, useRovingTabStop, type ToolBarProps } from './tool-bar';
export { listOpener } from './list-opener';
export { LottieIcon } from './lottie-icon';
export { WrapIf } from './wrap-if';
export { MyChip, type MyChipProps } from './my-chip';
export { LoadingButton, loadingButton, type LoadingButtonProps } from './loading-button';
export { Pagination, pageWindow, type PaginationProps, type PageWindow } from './pagination';
export {
  ExpandableDataTable,
  type ExpandableDataTableProps,
  type ExpandableDataColumn,
  type ExpandableDataRow,
  type ExpandableChildRow,
  type ExpandableDataCell,
  type ColumnAlignment,
} from './expandable-data-table';
export { DataTableLigneType, parseDataTableLigneType, ligneDash } from './data-table-ligne-type';
export { Tiles, TILES_RELEASE_MS } from './tiles';
export { PlaceholderTile } from './placeholder-tile';
export { PagePlaceholder } from './page-placeholder';
export { PageFrame, type PageFrameProps } from './page-frame';
export {
  MenuModule,
  MenuSeparator,
  menuEntry,
  menuPage,
  moduleMenu,
  type MenuContext,
  type MenuEntrySpec,
  type MenuPage,
  type ModuleMenu,
} from './menu-module';
export { argb, KIT_BLUE } from './colors';
export {
  TelephoneForm,
  isTelephoneComplete,
  storePhoneCountry,
  type TelephoneFormProps,
} from './telephone-form';
export {
  AmountField,
  amountFieldValue,
  AMOUNT_MESSAGE,
  type AmountFieldProps,
  type AmountRules,
} from './amount-field';
export { SubtleButton } from './subtle-button';
export { isCovered } from './front-layer';
export { useFocusInside } from './focus-inside';
export { DataTable, type DataTableColumn, type DataTableProps, type DataTableSize } from './data-table';
export { DateField, readDay, type DateFieldProps } from './date-field';
export { WindowedList, type WindowedListProps } from './windowed-list';
export { ColourPicker, argbOfHex } from './colour-picker';
export {
  ModulePane,
  PaneText,
  type ModulePaneEntry,
  type ModulePaneItem,
  type ModulePaneProps,
} from './module-pane';
export {
  LineTable,
  RemovableLineRow,
  useEditedLines,
  type LineEdits,
  type LineRowProps,
  type LineTableHeader,
} from './line-table';
export {
  EditorFrame,
  PastDateField,
  ReferenceField,
  RequiredTextField,
  useEditorHead,
  type EditorFrameProps,
  type EditorHead,
} from './editor-frame';
export {
  LIST_UNDER_ACTIONS,
  MListActions,
  MListFilters,
  MListRow,
  MModuleHeader,
  MPeriodBar,
  MRowText,
} from './m-module-home';
export { MFigureCard, MFormButtons, MLabelled, MNameDescriptionFields, MOptionButton } from './m-sheet-parts';
