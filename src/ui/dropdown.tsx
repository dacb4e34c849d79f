import { Dropdown as LibraryDropdown, type DropdownProps } from '@fluentui/react-components';

/**
 * The library's select, its clear button named in French: the library names it in English whatever the
 * language of the page.
 */
export function Dropdown(props: DropdownProps) {
  return <LibraryDropdown clearButton={{ 'aria-label': 'Effacer la sélection' }} {...props} />;
}
