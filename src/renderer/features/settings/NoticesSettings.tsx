import { useState } from 'react';
import { ChevronDown, ChevronUp, ExternalLink } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { bridgeFireAndForget } from '../../lib/bridge.js';
import { SITE_LINKS } from '../../lib/siteLinks.js';
import { APACHE_LICENSE_TEXT, APACHE_LICENSE_URL } from './apacheLicenseText.js';
import { COMPONENT_NOTICES } from './componentNotices.js';

const open = (url: string) => bridgeFireAndForget('shell', 'openExternal', url);

export function NoticesSettings() {
  const [unfolded, setUnfolded] = useState(false);
  return (
    <div className="space-y-4 text-sm">
      <div className="rounded-lg border border-line bg-surface p-4">
        <h3 className="font-semibold text-ink">Agreements</h3>
        <p className="mt-1 text-muted">You accepted these when you installed Quorvane.</p>
        <div className="mt-3 flex gap-2">
          <Button variant="outline" size="sm" onClick={() => open(SITE_LINKS.TERMS_URL)}>
            <ExternalLink size={13} className="mr-1" aria-hidden />
            Terms of Use
          </Button>
          <Button variant="outline" size="sm" onClick={() => open(SITE_LINKS.PRIVACY_URL)}>
            <ExternalLink size={13} className="mr-1" aria-hidden />
            Privacy Policy
          </Button>
        </div>
      </div>
      <p className="text-muted">
        This application includes the following third-party components, licensed under the Apache License, Version 2.0.
        The full text of the license appears at the end.
      </p>
      {COMPONENT_NOTICES.map((n) => (
        <section key={n.name} aria-label={n.name} className="rounded-lg border border-line bg-surface p-4">
          <h3 className="font-semibold text-ink">{n.name}</h3>
          <p className="mt-1 text-muted">
            <span className="font-medium text-ink">Copyright:</span> {n.copyright}
          </p>
          <p className="mt-1 text-muted">
            <span className="font-medium text-ink">Modifications:</span> {n.modifications}
          </p>
          {n.note ? (
            <p className="mt-1 text-xs text-muted">
              {n.note.text}{' '}
              <button type="button" className="underline" onClick={() => open(n.note!.url)}>
                View policy
              </button>
            </p>
          ) : null}
        </section>
      ))}
      <div className="rounded-lg border border-line bg-surface">
        <button
          type="button"
          aria-expanded={unfolded}
          onClick={() => setUnfolded((v) => !v)}
          className="flex w-full items-center justify-between px-4 py-2.5 text-left font-semibold text-ink"
        >
          Apache License 2.0
          {unfolded ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
        </button>
        {unfolded ? (
          <pre
            data-testid="apache-license"
            className="max-h-96 overflow-y-auto border-t border-line px-4 py-3 font-mono text-[11px] whitespace-pre-wrap text-muted"
          >
            {APACHE_LICENSE_TEXT}
          </pre>
        ) : null}
      </div>
      <Button variant="ghost" size="sm" onClick={() => open(APACHE_LICENSE_URL)}>
        <ExternalLink size={13} className="mr-1" aria-hidden />
        View license online
      </Button>
    </div>
  );
}
