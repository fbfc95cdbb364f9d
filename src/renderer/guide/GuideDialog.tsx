/*
 * Draws the guide as a modal with a topic list beside the chosen topic. A click in the list stores
 * only the topic's id; the topic itself is looked up on each render, and both the highlight and
 * the right-hand pane follow from it. The pane shows either the live shortcut list or the topic's
 * written sections, depending on its content. The navigation also ends with a button that opens
 * contact support for the current platform.
 */
import { useState } from 'react';
import { CircleHelp, ExternalLink, X } from 'lucide-react';
import { Modal } from '../kit/Modal.js';
import { Button } from '../kit/Button.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { currentPlatform } from '../lib/platform.js';
import { openContactSupport } from '../lib/siteLinks.js';
import { GuideSections } from './GuideSections.js';
import { ShortcutReference } from './ShortcutReference.js';
import { GUIDE_GROUPS, GUIDE_TOPICS } from './guideTopics.js';

/**
 * The in-window manual: topics in groups on the left, the chosen one on the
 * right. The header keeps this component mounted, so the chosen topic
 * survives closing and reopening.
 */
export function GuideDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  // The first entry of GUIDE_TOPICS is the opening page, so the order of that list matters and it
  // must not be empty; the non-null assertion relies on that.
  const [topicId, setTopicId] = useState(GUIDE_TOPICS[0]!.id);
  // An id that matches no topic falls back to the first one, so the pane has something to show.
  const topic = GUIDE_TOPICS.find((t) => t.id === topicId) ?? GUIDE_TOPICS[0]!;

  // labelledBy must match the id of the heading in the header, which gives the dialog its
  // accessible name. The min-h-0 on the row below the header lets it shrink inside the fixed
  // height, so the list and the pane scroll separately instead of stretching the dialog.
  return (
    <Modal
      open={open}
      onClose={onClose}
      className="flex h-[700px] max-h-[88vh] w-[900px] max-w-[92vw] flex-col"
      labelledBy="guide-title"
    >
      <header className="flex items-center gap-2 border-b border-line px-5 py-3">
        <CircleHelp size={18} className="text-primary" aria-hidden />
        <h2 id="guide-title" className="flex-1 text-base font-semibold text-ink">
          Quorvane Guide
        </h2>
        <Button variant="ghost" size="icon" className="h-8 w-8" aria-label="Close" onClick={onClose}>
          <X size={16} aria-hidden />
        </Button>
      </header>
      <div className="flex min-h-0 flex-1">
        <nav
          aria-label="Guide sections"
          className="flex w-[196px] shrink-0 flex-col gap-4 overflow-y-auto border-r border-line p-3"
        >
          {GUIDE_GROUPS.map((group) => (
            <div key={group} className="flex flex-col gap-0.5">
              <h3 className="px-2 pb-1 text-[11px] font-semibold uppercase tracking-wide text-muted">{group}</h3>
              {GUIDE_TOPICS.filter((t) => t.group === group).map((t) => {
                // JSX reads a lower-case tag as a DOM element, so the component is held in a
                // capitalised variable before it is drawn.
                const Icon = t.icon;
                // Compared with the resolved topic, not with topicId, so the highlighted entry
                // matches the pane even after the fallback.
                const selected = t.id === topic.id;
                return (
                  <button
                    key={t.id}
                    type="button"
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => setTopicId(t.id)}
                    className={mergeClassNames(
                      'flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm',
                      selected ? 'bg-primary/10 font-medium text-primary' : 'text-ink hover:bg-sunken',
                    )}
                  >
                    <Icon size={15} aria-hidden />
                    {t.label}
                  </button>
                );
              })}
            </div>
          ))}
          <div className="mt-auto flex flex-col gap-1 border-t border-line pt-3">
            <h3 className="px-2 text-[11px] font-semibold uppercase tracking-wide text-muted">Need help?</h3>
            <Button
              variant="ghost"
              size="sm"
              className="justify-start"
              onClick={() => void openContactSupport('general', currentPlatform())}
            >
              Contact support
              <ExternalLink size={13} aria-hidden />
            </Button>
          </div>
        </nav>
        <div tabIndex={0} role="region" aria-label="Guide topic" className="min-w-0 flex-1 overflow-y-auto px-6 py-5 outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset">
          <span className="inline-block rounded-full bg-sunken px-2.5 py-0.5 text-xs text-muted">{topic.origin}</span>
          <h2 className="mb-4 mt-2 text-lg font-semibold text-ink">{topic.label}</h2>
          {topic.content === 'shortcuts' ? <ShortcutReference /> : <GuideSections sections={topic.content} />}
        </div>
      </div>
    </Modal>
  );
}
