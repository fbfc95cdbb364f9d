/*
 * Lays out the settings window: a sidebar of sections on the left and the chosen section on the
 * right. One table drives both sides, supplying the sidebar's titles and icons as well as the
 * component to render. The open section is local state that starts from an optional parameter and
 * then changes by clicks, or when that parameter or the developer tools flag changes. The entry
 * shown is looked up among the currently listed sections, so a section that is no longer listed
 * cannot stay open.
 */
import { useEffect, useState, type ComponentType } from 'react';
import {
  Bell,
  Code2,
  Download,
  FileText,
  GraduationCap,
  HardDrive,
  Keyboard,
  Palette,
  Radar,
  Stethoscope,
  type LucideIcon,
} from 'lucide-react';
import { TitleBar } from '../../titlebar/TitleBar.js';
import { mergeClassNames } from '../../lib/mergeClassNames.js';
import { AppearanceSettings } from './AppearanceSettings.js';
import { NotificationSettings } from './NotificationSettings.js';
import { LiveDetectSettings } from './liveDetect/LiveDetectSettings.js';
import { ShortcutSettings } from './ShortcutSettings.js';
import { LearningSettings } from './LearningSettings.js';
import { StorageSettings } from './StorageSettings.js';
import { DiagnosticsSettings } from './DiagnosticsSettings.js';
import { UpdatesSettings } from './UpdatesSettings.js';
import { NoticesSettings } from './NoticesSettings.js';
import { DevToolsSettings } from './DevToolsSettings.js';
import { useDevToolsEnabled } from './useDevToolsEnabled.js';

/**
 * Content is rendered without props, so a section has to obtain its own data and state.
 */
export interface SettingsSectionEntry {
  id: string;
  title: string;
  icon: LucideIcon;
  Content: ComponentType;
}

/**
 * Array order is sidebar order, and the first entry is also the fallback section. The ids
 * 'appearance' and 'devtools' are repeated as literals further down, so renaming either one means
 * changing those places too.
 */
export const SETTINGS_SECTIONS: readonly SettingsSectionEntry[] = [
  { id: 'appearance', title: 'Appearance', icon: Palette, Content: AppearanceSettings },
  { id: 'notifications', title: 'Notifications', icon: Bell, Content: NotificationSettings },
  { id: 'liveDetect', title: 'Live Detect', icon: Radar, Content: LiveDetectSettings },
  { id: 'shortcuts', title: 'Keyboard Shortcuts', icon: Keyboard, Content: ShortcutSettings },
  { id: 'learning', title: 'Learning', icon: GraduationCap, Content: LearningSettings },
  { id: 'storage', title: 'Storage', icon: HardDrive, Content: StorageSettings },
  { id: 'diagnostics', title: 'Diagnostics', icon: Stethoscope, Content: DiagnosticsSettings },
  { id: 'updates', title: 'Updates', icon: Download, Content: UpdatesSettings },
  { id: 'notices', title: 'Notices', icon: FileText, Content: NoticesSettings },
  { id: 'devtools', title: 'Development', icon: Code2, Content: DevToolsSettings },
];

/**
 * Hides only the development section: with false, nine of the ten entries remain, in their
 * original order. The result is never empty, which the fallback to the first entry relies on.
 */
export function listedSections(devTools: boolean): SettingsSectionEntry[] {
  return SETTINGS_SECTIONS.filter((s) => s.id !== 'devtools' || devTools);
}

export function SettingsScreen({ settingsSection }: { settingsSection?: string }) {
  const devTools = useDevToolsEnabled();
  const sections = listedSections(devTools);
  // Checks against the filtered list, so 'devtools' is refused while developer tools are off. It
  // returns a plain boolean and narrows nothing, hence the non-null assertions where it is used.
  const isListed = (id: string | undefined) => id !== undefined && sections.some((s) => s.id === id);
  // Computed once, on the first render. A parameter of 'storage' opens Storage; a missing or
  // unlisted one opens Appearance.
  const [current, setCurrent] = useState(() => (isListed(settingsSection) ? settingsSection! : 'appearance'));

  // A new parameter, or developer tools arriving after the parameter named their section.
  useEffect(() => {
    // An unlisted or missing parameter leaves the current section alone. Sidebar clicks are not
    // undone by ordinary renders, because the effect runs only when one of its two dependencies
    // changes.
    if (isListed(settingsSection)) setCurrent(settingsSection!);
  }, [settingsSection, devTools]);

  // The fallback applies when current names a section that has dropped out of the list, for
  // instance 'devtools' after the flag goes off; Appearance is then shown.
  const entry = sections.find((s) => s.id === current) ?? sections[0];
  // The capital letter is required: JSX treats a lowercase tag as an HTML element instead of a
  // component held in a variable.
  const Content = entry.Content;
  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid="screen-settings">
      <TitleBar />
      <div className="flex min-h-0 flex-1">
        <nav aria-label="Settings sections" className="w-56 shrink-0 border-r border-line bg-surface px-3 py-6">
          <div className="mb-3 px-2 text-xs font-semibold uppercase tracking-wide text-muted">Settings</div>
          <ul className="space-y-0.5">
            {sections.map((s) => {
              const Icon = s.icon;
              // Compared with the entry actually shown rather than with current, so the highlight
              // still matches the content when the fallback is in use.
              const active = s.id === entry.id;
              return (
                <li key={s.id}>
                  <button
                    type="button"
                    aria-current={active ? 'page' : undefined}
                    onClick={() => setCurrent(s.id)}
                    className={mergeClassNames(
                      'relative flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm',
                      active ? 'bg-sunken font-medium text-ink' : 'text-muted hover:bg-sunken hover:text-ink',
                    )}
                  >
                    {active ? (
                      <span aria-hidden className="absolute top-1 bottom-1 left-0 w-0.5 rounded bg-primary" />
                    ) : null}
                    <Icon size={15} aria-hidden />
                    {s.title}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
        <main tabIndex={0} aria-label={entry.title} className="min-h-0 flex-1 overflow-y-auto outline-none focus-visible:ring-2 focus-visible:ring-focus focus-visible:ring-inset" data-testid="settings-content" data-section={entry.id}>
          <div className="max-w-[672px] px-8 py-8">
            <h1 className="mb-4 text-xl font-semibold tracking-tight text-ink">{entry.title}</h1>
            <Content key={entry.id} />
          </div>
        </main>
      </div>
    </div>
  );
}
