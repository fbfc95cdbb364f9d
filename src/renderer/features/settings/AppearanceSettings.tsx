/*
 * Draws the appearance settings: a theme row, and a row that turns the page-thumbnail rail on or
 * off beside a small sketch of the result. The switch keeps no state of its own: it writes to the
 * preferences store, and the stored value comes back to both the switch and the sketch on the next
 * render.
 */
import { Switch } from '../../kit/Switch.js';
import { Kbd } from '../../kit/Kbd.js';
import { isMacPlatform } from '../../lib/platform.js';
import { useUiPrefsStore } from '../../stores/uiPrefsStore.js';
import { ThemeSwitcher } from '../../titlebar/ThemeSwitcher.js';
import { SettingFieldRow } from './settingsRows.js';

/**
 * Line widths of the sketched page; React reads plain numbers as pixels. The longest ends at 82
 * (10 of padding plus 72), left of where the 20 pixel rail begins in the 128 pixel box, so the
 * rail covers no line.
 */
const BAR_WIDTHS = [52, 72, 60, 40, 66];

export const RAIL_ON_CAPTION = 'A page-thumbnail rail appears while you edit. Click a page to jump to it.';
export const RAIL_OFF_CAPTION = 'Rail hidden. The document gets the full width.';

/**
 * Depends only on its prop. The drawing is hidden from assistive technology, so the caption alone
 * has to tell the two states apart.
 */
export function OverviewRailPreview({ on }: { on: boolean }) {
  return (
    <div className="flex items-center gap-4" data-testid="overview-preview" data-on={on ? 'true' : 'false'}>
      <div
        aria-hidden
        className="relative h-[80px] w-[128px] shrink-0 overflow-hidden rounded border border-line bg-surface"
      >
        <div className="space-y-2 p-2.5">
          {BAR_WIDTHS.map((w, i) => (
            <div key={i} className="h-1 rounded bg-line-strong" style={{ width: w }} />
          ))}
        </div>
        {on ? (
          <div className="absolute top-0 right-0 bottom-0 flex w-[20px] flex-col gap-1 border-l border-line bg-sunken p-1">
            <div className="h-4 rounded-sm bg-primary/60" />
            <div className="h-4 rounded-sm bg-line-strong" />
            <div className="h-4 rounded-sm bg-line-strong" />
          </div>
        ) : null}
      </div>
      <p className="max-w-[24ch] text-xs text-muted">{on ? RAIL_ON_CAPTION : RAIL_OFF_CAPTION}</p>
    </div>
  );
}

export function AppearanceSettings() {
  const showMinimap = useUiPrefsStore((s) => s.showMinimap);
  const setShowMinimap = useUiPrefsStore((s) => s.setShowMinimap);
  // Only picks which shortcut is printed; the key itself isn't handled here.
  const mac = isMacPlatform();
  return (
    <div className="divide-y divide-line">
      <SettingFieldRow label="Theme" description="Controls the app's color scheme" control={<ThemeSwitcher />} />
      <SettingFieldRow
        label="Document overview"
        htmlFor="settings-overview-switch"
        description={
          <>
            Show the page-thumbnail rail while editing. Also in the View menu, or <Kbd>{mac ? '⌘\\' : 'Ctrl+\\'}</Kbd>.
          </>
        }
        control={
          <Switch
            id="settings-overview-switch"
            checked={showMinimap}
            onCheckedChange={(v: boolean) => setShowMinimap(v)}
            aria-label="Show document overview"
          />
        }
        preview={<OverviewRailPreview on={showMinimap} />}
      />
    </div>
  );
}
