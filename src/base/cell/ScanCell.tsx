export { ScanCell } from './SearchCell';
