// The windowing code alone, for its size: the app's WindowedRows.
export { WindowedRows } from '../../src/content/windowed-rows';
