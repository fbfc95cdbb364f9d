/*
 * Draws guide sections from plain data, in a fixed order of parts whatever order the data lists
 * them in. It holds no state, and text goes in as React children, so markup in a string would
 * appear literally.
 */
import { Callout } from '../kit/Callout.js';
import type { GuideSection } from './guideTopics.js';

/** The sections of a guide topic: heading, paragraphs, callout, terms and numbered steps, each when present. */
export function GuideSections({ sections }: { sections: readonly GuideSection[] }) {
  // Sections and paragraphs have no unique field and are keyed by position, while terms and steps
  // are keyed by their text, which must be unique within its list. Absent parts draw nothing, but
  // an empty terms or steps array is truthy and would still draw a bordered list. Step numbers
  // come from the position: index 0 shows 1.
  return (
    <div className="flex flex-col gap-6">
      {sections.map((section, index) => (
        <section key={index} className="flex flex-col gap-2.5">
          {section.heading ? <h3 className="text-sm font-semibold text-ink">{section.heading}</h3> : null}
          {section.body?.map((paragraph, i) => (
            <p key={i} className="text-sm leading-relaxed text-muted">
              {paragraph}
            </p>
          ))}
          {section.callout ? (
            <Callout variant={section.callout.variant} title={section.callout.title}>
              {section.callout.body}
            </Callout>
          ) : null}
          {section.terms ? (
            <dl className="divide-y divide-line rounded-lg border border-line">
              {section.terms.map((entry) => (
                <div key={entry.term} className="px-3 py-2">
                  <dt className="text-sm font-semibold text-ink">{entry.term}</dt>
                  <dd className="text-sm text-muted">{entry.body}</dd>
                </div>
              ))}
            </dl>
          ) : null}
          {section.steps ? (
            <ol className="divide-y divide-line rounded-lg border border-line">
              {section.steps.map((step, i) => (
                <li key={step.label} className="flex gap-3 px-3 py-2.5">
                  <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-sunken text-xs font-semibold text-ink">
                    {i + 1}
                  </span>
                  <div>
                    <p className="text-sm font-semibold text-ink">{step.label}</p>
                    <p className="text-sm text-muted">{step.body}</p>
                  </div>
                </li>
              ))}
            </ol>
          ) : null}
        </section>
      ))}
    </div>
  );
}
