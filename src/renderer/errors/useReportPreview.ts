import { useEffect, useRef, useState } from 'react';
import type { ErrorInfo } from './errorInfo.js';
import { previewErrorReport, type ReportPreview } from './reportApi.js';

/** Asks for a new preview whenever the note or the error changes while open; late answers are dropped. */
export function useReportPreview(open: boolean, note: string, error: ErrorInfo | undefined) {
  const [preview, setPreview] = useState<ReportPreview | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const request = useRef(0);
  useEffect(() => {
    if (!open) return;
    const id = ++request.current;
    setLoading(true);
    void previewErrorReport({ note: note || undefined, error }).then((answer) => {
      if (id !== request.current) return;
      setPreview(answer);
      setLoading(false);
      setLoadedFor(note);
    });
  }, [open, note, error]);
  return { preview, loading, loadedFor };
}
