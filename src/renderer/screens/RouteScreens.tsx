import { Button } from '../kit/Button.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { baseName } from '../lib/platform.js';
import { PlaceholderCard, PlaceholderScreen } from './PlaceholderScreen.js';

export { RedactionWorkspace } from '../features/redaction/workspace/RedactionWorkspace.js';

export function OutputPreviewScreen({ redactedFilePath }: { redactedFilePath: string }) {
  const { navigate, params } = useNavigation();
  const style = typeof params.redactionStyle === 'string' ? params.redactionStyle : '';
  const count = Array.isArray(params.spans) ? params.spans.length : 0;
  return (
    <PlaceholderScreen title="Preview" testId="screen-preview">
      <PlaceholderCard>
        <p data-testid="preview-file">{redactedFilePath ? baseName(redactedFilePath) : 'The redacted copy shows here.'}</p>
        {redactedFilePath ? <p data-testid="preview-detail">{`${count} item${count === 1 ? '' : 's'} · ${style}`}</p> : null}
        <div className="mt-4">
          <Button variant="outline" onClick={() => navigate('settings')}>
            Settings
          </Button>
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

export function QuickRedactScreen() {
  return (
    <PlaceholderScreen title="Pasted text" testId="screen-quick-redact">
      <PlaceholderCard>Paste text to anonymize it.</PlaceholderCard>
    </PlaceholderScreen>
  );
}

export function RestoreDocumentScreen(_props: { initialBundlePath?: string; initialPassphrase?: string }) {
  return (
    <PlaceholderScreen title="Restore" testId="screen-restore">
      <PlaceholderCard>Choose a restore bundle to put details back.</PlaceholderCard>
    </PlaceholderScreen>
  );
}
