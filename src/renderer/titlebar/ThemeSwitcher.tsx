/*
 * Lets the user pick light, dark or system, with the provider holding the state. The group shows
 * the raw choice rather than the resolved look, so "system" stays selected while the system
 * changes, and its tooltip names the look currently in use.
 */
import { Monitor, Moon, Sun } from 'lucide-react';
import { ToggleGroup, ToggleGroupItem } from '../kit/ToggleGroup.js';
import { Tooltip } from '../kit/Tooltip.js';
import { useTheme } from '../theme/ThemeProvider.js';

export function ThemeSwitcher({ className }: { className?: string }) {
  const { theme, resolvedTheme, setTheme } = useTheme();
  return (
    <ToggleGroup
      aria-label="Theme"
      value={theme}
      className={className}
      onValueChange={(value) => {
        // An empty value is dropped, so the group can't clear the choice and one of the three
        // stays in force.
        if (value) setTheme(value);
      }}
    >
      <Tooltip side="bottom" content="Light">
        <ToggleGroupItem value="light" aria-label="Light theme">
          <Sun size={15} aria-hidden />
        </ToggleGroupItem>
      </Tooltip>
      <Tooltip side="bottom" content="Dark">
        <ToggleGroupItem value="dark" aria-label="Dark theme">
          <Moon size={15} aria-hidden />
        </ToggleGroupItem>
      </Tooltip>
      <Tooltip side="bottom" content={`Match system (currently ${resolvedTheme})`}>
        <ToggleGroupItem value="system" aria-label="Match system theme">
          <Monitor size={15} aria-hidden />
        </ToggleGroupItem>
      </Tooltip>
    </ToggleGroup>
  );
}
