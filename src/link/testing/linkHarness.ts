// moved to testing/linkHarness and testing/printers; kept until every import has moved
export { discovered as resolvedService } from '../../testing/printers';
export { emptyList, linkHarness } from '../../testing/linkHarness';
