export {
  _getBlockImageUri,
  _getEstimatedPrintTime,
  _getSplitedProjectName,
  _parseProgressValue,
} from './printHelpers';
