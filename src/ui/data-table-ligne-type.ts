export { DataTableLigneType, parseDataTableLigneType, ligneDash } from '../core/models/data-table-ligne-type';
