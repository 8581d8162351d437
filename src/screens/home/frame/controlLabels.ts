// moved to home/controlLabels; kept until every import has moved
export { controlLabel, type ControlLabel } from '../controlLabels';
