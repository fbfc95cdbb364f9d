export { RedactionWorkspace } from '../features/redaction/workspace/RedactionWorkspace.js';

export { BatchReviewScreen } from '../features/batches/BatchReviewScreen.js';
