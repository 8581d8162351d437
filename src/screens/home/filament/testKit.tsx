// moved to testing/renderFilament; kept until every import has moved
export { printerState, renderPanel } from '../../../testing/renderFilament';
