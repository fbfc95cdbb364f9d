/*
 * Displays the legal notices: links to the agreements, the Apache-licensed components with the
 * shared license text, and then the remaining shipped components, each with its own license. The
 * first group comes from a static import and is there on the first render. The second group comes
 * from a dynamic import started on mount, so its cards appear below once that has resolved.
 * License texts stay folded until clicked and are put into the page only while unfolded.
 */
import { useEffect, useState } from 'react';
import { ChevronDown, ChevronUp, ExternalLink } from 'lucide-react';
import { Button } from '../../kit/Button.js';
import { bridgeFireAndForget } from '../../lib/bridge.js';
import { SITE_LINKS } from '../../lib/siteLinks.js';
import { APACHE_LICENSE_TEXT, APACHE_LICENSE_URL } from './apacheLicenseText.js';
import { COMPONENT_NOTICES, otherComponents } from './componentNotices.js';

/**
 * Hands the address to the bridge instead of navigating the window. Nothing is awaited, so callers
 * learn nothing about the outcome. Within this module the name hides the browser's global open
 * function.
 */
const open = (url: string) => bridgeFireAndForget('shell', 'openExternal', url);

/**
 * Takes the element type from the virtual module's default export, so the type follows that
 * module's declaration. Being a type-only import, it disappears at build time and does not load
 * the module early.
 */
type Shipped = (typeof import('virtual:shipped-components'))['default'][number];

/** The other shipped components; their licence texts load with the section, not with the window. */
function useOtherComponents(): Shipped[] | null {
  const [list, setList] = useState<Shipped[] | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup sets it to false, so an import that resolves
    // after the section was left no longer touches the state.
    let live = true;
    // The import expression keeps this data out of the module's static dependencies. Once it has
    // succeeded, the module system caches the result, so opening the section again resolves
    // without another load.
    import('virtual:shipped-components').then(
      (m) => live && setList(otherComponents(m.default)),
      (error: unknown) => console.error('[settings] the list of shipped components did not load:', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return list;
}

/** One shipped package under another licence: its licence name, and its licence text folded. */
function OtherComponent({ component: c }: { component: Shipped }) {
  // Each card owns its flag, so unfolding one license leaves the others as they are.
  const [unfolded, setUnfolded] = useState(false);
  // A name "foo" with version "1.2.0" gives "foo 1.2.0"; with an empty version it is just "foo",
  // without a trailing space.
  const title = c.version ? `${c.name} ${c.version}` : c.name;
  return (
    <section aria-label={c.name} className="rounded-lg border border-line bg-surface">
      <div className="px-4 pt-3 pb-2">
        <h3 className="font-semibold text-ink">{title}</h3>
        <p className="mt-1 text-muted">
          <span className="font-medium text-ink">License:</span> {c.licence || 'Not stated by the package'}
        </p>
      </div>
      {c.licenceText ? (
        <>
          <button
            type="button"
            aria-expanded={unfolded}
            onClick={() => setUnfolded((v) => !v)}
            className="flex w-full items-center justify-between border-t border-line px-4 py-2 text-left text-xs font-medium text-ink"
          >
            License text
            {unfolded ? <ChevronUp size={14} aria-hidden /> : <ChevronDown size={14} aria-hidden />}
          </button>
          {unfolded ? (
            <pre
              data-testid="component-license"
              tabIndex={0}
              role="region"
              aria-label={`${c.name} license text`}
              className="max-h-96 overflow-y-auto outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset border-t border-line px-4 py-3 font-mono text-[11px] whitespace-pre-wrap text-muted"
            >
              {c.licenceTextFrom === 'published'
                ? `The package ships no license file; this is the published text of its license.\n\n${c.licenceText}`
                : c.licenceText}
            </pre>
          ) : null}
        </>
      ) : (
        <p className="border-t border-line px-4 py-2 text-xs text-muted">The package ships no license text.</p>
      )}
    </section>
  );
}

export function NoticesSettings() {
  // Controls only the shared Apache text near the end of the first group; the cards below keep
  // their own state.
  const [unfolded, setUnfolded] = useState(false);
  const others = useOtherComponents();
  // The order matters to the wording: one paragraph says the Apache text "appears at the end" of
  // its group, and a later one introduces the components that carry their own texts. The cards of
  // that later group are keyed by name and version together, so two versions of the same package
  // can be listed side by side.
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
            tabIndex={0}
            role="region"
            aria-label="Apache License 2.0 text"
            className="max-h-96 overflow-y-auto outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset border-t border-line px-4 py-3 font-mono text-[11px] whitespace-pre-wrap text-muted"
          >
            {APACHE_LICENSE_TEXT}
          </pre>
        ) : null}
      </div>
      <Button variant="ghost" size="sm" onClick={() => open(APACHE_LICENSE_URL)}>
        <ExternalLink size={13} className="mr-1" aria-hidden />
        View license online
      </Button>
      <p className="text-muted">
        It also includes the following third-party components, each under the license named with it. Each license text
        is shown with its component.
      </p>
      {(others ?? []).map((c) => (
        <OtherComponent key={`${c.name}@${c.version}`} component={c} />
      ))}
    </div>
  );
}
