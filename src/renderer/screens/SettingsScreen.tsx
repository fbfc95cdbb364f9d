/*
 * Shows the shortcut editor under a Settings heading. A settingsSection other than 'shortcuts'
 * adds a card with its name above the list; with no section, or with 'shortcuts', the list stands
 * alone.
 */
import { PlaceholderCard, PlaceholderScreen } from './PlaceholderScreen.js';
import { ShortcutsList } from './ShortcutsList.js';

export function SettingsScreen({ settingsSection }: { settingsSection?: string }) {
  return (
    <PlaceholderScreen title="Settings" testId="screen-settings">
      {settingsSection && settingsSection !== 'shortcuts' ? (
        <div className="mb-6">
          <PlaceholderCard>
            <span data-testid="settings-section">{settingsSection}</span>
          </PlaceholderCard>
        </div>
      ) : null}
      <h2 className="mb-3 text-sm font-semibold text-ink">Keyboard shortcuts</h2>
      <ShortcutsList />
    </PlaceholderScreen>
  );
}
