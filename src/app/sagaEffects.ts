// moved to platform/services; kept until every import has moved
export { SERVICES, getServices } from '../platform/services';
