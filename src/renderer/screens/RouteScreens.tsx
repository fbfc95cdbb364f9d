import { PlaceholderCard, PlaceholderScreen } from './PlaceholderScreen.js';

export { RedactionWorkspace } from '../features/redaction/workspace/RedactionWorkspace.js';

export function BatchReviewScreen({ batchId }: { batchId: string }) {
  return (
    <PlaceholderScreen title="Batch review" testId="screen-batch">
      <PlaceholderCard>{batchId ? `Batch ${batchId}` : 'Folder batches show here.'}</PlaceholderCard>
    </PlaceholderScreen>
  );
}
