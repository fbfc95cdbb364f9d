import { useState } from 'react';
import { Button } from '../kit/Button.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { baseName } from '../lib/platform.js';
import { PlaceholderCard, PlaceholderScreen } from './PlaceholderScreen.js';

export function RedactionWorkspace({ filePath, mode }: { filePath: string; mode?: string }) {
  const { navigate } = useNavigation();
  const [marks, setMarks] = useState(0);
  return (
    <PlaceholderScreen title={baseName(filePath) || 'Review workspace'} testId="screen-workspace">
      <PlaceholderCard>
        <p>
          Reviewing in {mode === 'intelligent' ? 'intelligent' : 'fast'} mode. <span data-testid="workspace-marks">{marks}</span> marked.
        </p>
        <div className="mt-4 flex gap-2">
          <Button variant="outline" onClick={() => setMarks((n) => n + 1)}>
            Mark one
          </Button>
          <Button onClick={() => navigate('preview', { redactedFilePath: '', originalFilePath: filePath })}>Preview copy</Button>
        </div>
      </PlaceholderCard>
    </PlaceholderScreen>
  );
}

export function BatchReviewScreen({ batchId }: { batchId: string }) {
  return (
    <PlaceholderScreen title="Batch review" testId="screen-batch">
      <PlaceholderCard>{batchId ? `Batch ${batchId}` : 'Folder batches show here.'}</PlaceholderCard>
    </PlaceholderScreen>
  );
}
