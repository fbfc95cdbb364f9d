/*
 * Lays out one batch as a table of folder and file rows. filesTableRows turns the record into
 * rows, and a row that names a file is matched back to record.files by its source path. That match
 * supplies the status, the tooltip and the Open button, while folder rows go without them. Nothing
 * is kept in state here: the record, the stale list and the open callback all come from the
 * caller.
 */
import { FileText, Folder } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { filesTableRows, lastSegment, nameChanged } from './batchReviewModel.js';
import type { BatchRecord } from './batchStore.js';

/**
 * Statuses with wording of their own; a file in any other status reads as 'Waiting' through the
 * fallback below.
 */
const STATUS: Record<string, string> = { saved: 'Saved', failed: 'Not saved' };

/** The batch's folders and files, each beside the name it was saved under. */
export function BatchFilesTable({ record, stale, open }: { record: BatchRecord; stale: string[]; open(source: string): void }) {
  const rows = filesTableRows(record);
  return (
    <table className="w-full rounded-xl border border-line bg-surface text-sm" aria-label="Files">
      <thead className="text-left text-xs text-muted">
        <tr>
          <th className="px-3 py-2 font-medium">Original</th>
          <th className="px-3 py-2 font-medium">Saved as</th>
          <th className="px-3 py-2 font-medium">Status</th>
          <th className="px-3 py-2 font-medium">
            <span className="sr-only">Open</span>
          </th>
        </tr>
      </thead>
      <tbody className="divide-y divide-line">
        {rows.map((row) => {
          // Undefined for a row without a file, or when no record file has that source. The status
          // cell then stays blank and no Open button is drawn.
          const file = row.file ? record.files.find((f) => f.source === row.file) : undefined;
          // An em dash stands in while the row has no output path.
          const saved = row.output ? lastSegment(row.output) : '\u2014';
          // The stale check comes first, so a 'saved' file whose source is in the stale list reads
          // 'Edited since saved' rather than 'Saved'.
          const status = file ? (stale.includes(file.source) ? 'Edited since saved' : (STATUS[file.status] ?? 'Waiting')) : '';
          return (
            <tr key={`${row.kind}:${row.source}`} data-testid="batch-file-row">
              <td className="px-3 py-1.5" title={file?.source}>
                <span className="flex items-center gap-2" style={{ paddingLeft: `${row.depth * 16}px` }}>
                  {row.kind === 'folder' ? (
                    <Folder size={14} className="text-muted" aria-label="Folder" />
                  ) : (
                    <FileText size={14} className="text-muted" aria-label="File" />
                  )}
                  <span className="truncate text-ink">{lastSegment(row.source)}</span>
                </span>
              </td>
              <td
                className={mergeClassNames('px-3 py-1.5', row.output && nameChanged(row.source, row.output) ? 'font-semibold text-ink' : 'text-muted')}
              >
                {saved}
              </td>
              <td className="px-3 py-1.5 text-muted">{status}</td>
              <td className="px-3 py-1.5 text-right">
                {file && (
                  <Button size="sm" variant="ghost" onClick={() => open(file.source)}>
                    Open
                  </Button>
                )}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
