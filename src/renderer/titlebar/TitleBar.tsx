/*
 * Lays out the window's title bar: navigation and menus on the left, the wordmark in the centre,
 * status and settings on the right. Navigation and preferences come from shared state, while full
 * screen, developer flags and the log window's state are asked for over the bridge after mounting.
 * Until those answers arrive, or if they fail, the bar renders with all three off. The platform
 * decides the side padding, and the variant decides which controls appear.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowLeft, CircleHelp, House, Settings, SquareTerminal } from 'lucide-react';
import { Button } from '../kit/Button.js';
import { Tooltip } from '../kit/Tooltip.js';
import { bridgeListen, bridgeRequest } from '../lib/bridge.js';
import { currentPlatform } from '../lib/platform.js';
import { mergeClassNames } from '../lib/mergeClassNames.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { GuideDialog } from '../guide/GuideDialog.js';
import { useUiPrefsStore } from '../stores/uiPrefsStore.js';
import { ThemeSwitcher } from './ThemeSwitcher.js';
import { EngineStatusChip } from './EngineStatusChip.js';
import { MenuBar } from './MenuBar.js';
import { AppMark, Wordmark } from './Wordmark.js';

export interface TitleBarProps {
  variant?: 'default' | 'minimal';
  className?: string;
}

/**
 * label is the accessible name and is separate from tip, because a tip may be a whole element.
 * Such a tip gets a fixed width and wraps, while a plain string keeps the tooltip's default shape.
 * Leave pressed out for buttons that don't toggle anything.
 */
function IconButton({ label, tip, onClick, children, pressed }: { label: string; tip: ReactNode; onClick(): void; children: ReactNode; pressed?: boolean }) {
  return (
    <Tooltip side="bottom" content={tip} className={typeof tip === 'string' ? undefined : 'w-60 whitespace-normal leading-snug'}>
      <Button variant="ghost" size="icon" className="h-8 w-8 text-muted hover:text-ink" aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {children}
      </Button>
    </Tooltip>
  );
}

export function TitleBar({ variant = 'default', className }: TitleBarProps) {
  const { navigate, back, canGoBack, goHome, view } = useNavigation();
  // Besides drawing the dot, this changes the Settings button's label and makes it open the Live
  // Detect section instead of the plain settings view.
  const settingsDot = useUiPrefsStore((s) => s.liveDetectSettingsDot);
  const platform = currentPlatform();
  const [guideOpen, setGuideOpen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [devTools, setDevTools] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  // The minimal bar drops Home, the engine chip, Help, Settings and the guide dialog. Back, the
  // menu bar, the theme switcher and the developer log button don't depend on it.
  const full = variant === 'default';

  useEffect(() => {
    // Full screen only affects the macOS padding, so other platforms neither ask for it nor
    // listen.
    if (platform !== 'darwin') return;
    bridgeRequest<unknown>('window', 'isFullScreen').then(
      (value) => setFullScreen(value === true),
      () => undefined,
    );
    // The request gives the state at mount and this subscription the later changes. Its return
    // value becomes the effect's clean-up.
    return bridgeListen('window', 'onFullScreenChanged', (value: unknown) => setFullScreen(value === true));
  }, [platform]);

  useEffect(() => {
    // Only an exact true turns the developer tools on. A missing flag, an empty answer or a failed
    // request leaves the log button hidden and passes false to the menu bar.
    bridgeRequest<{ devToolsEnabled?: boolean }>('menu', 'getFlags').then(
      (flags) => setDevTools(flags?.devToolsEnabled === true),
      () => undefined,
    );
    bridgeRequest<unknown>('', 'devIsLogWindowOpen').then(
      (value) => {
        if (typeof value === 'boolean') setLogOpen(value);
      },
      () => undefined,
    );
  }, []);

  const toggleLog = () => {
    // The pressed state is taken from the reply instead of being flipped here, so a failed request
    // or a reply that isn't a boolean leaves the button as it was.
    bridgeRequest<unknown>('', 'devToggleLogWindow').then(
      (value) => {
        if (typeof value === 'boolean') setLogOpen(value);
      },
      () => undefined,
    );
  };

  // On macOS the left padding is 80 in a window and 12 in full screen. Elsewhere it is 12, and
  // only Windows widens the right side, to 140.
  const left = platform === 'darwin' ? (fullScreen ? 12 : 80) : 12;
  const right = platform === 'win32' ? 140 : 12;

  return (
    <>
      <header
        data-testid="title-bar"
        className={mergeClassNames('qv-drag relative flex h-12 shrink-0 items-center border-b border-line bg-canvas select-none', className)}
        style={{ paddingLeft: left, paddingRight: right }}
      >
        <div className="qv-no-drag relative z-10 flex items-center gap-1">
          {canGoBack ? (
            <IconButton label="Back" tip="Back" onClick={back}>
              <ArrowLeft size={17} aria-hidden />
            </IconButton>
          ) : (
            <AppMark aria-hidden className="mx-1 h-6 w-6" />
          )}
          {full && view !== 'home' ? (
            <IconButton label="Home" tip="Home" onClick={goHome}>
              <House size={16} aria-hidden />
            </IconButton>
          ) : null}
          {devTools ? (
            <IconButton label="Toggle developer log" tip="Developer log" onClick={toggleLog} pressed={logOpen}>
              <SquareTerminal size={16} aria-hidden />
            </IconButton>
          ) : null}
          <MenuBar devToolsEnabled={devTools} />
        </div>
        <div className="pointer-events-none absolute inset-0 hidden items-center justify-center text-ink min-[880px]:flex">
          <Wordmark className="h-4 w-auto" />
        </div>
        <div className="qv-no-drag relative z-10 ml-auto flex items-center gap-1.5">
          {full ? <EngineStatusChip /> : null}
          <ThemeSwitcher />
          {full ? (
            <>
              <IconButton
                label="Help"
                tip={
                  <span className="block">
                    <span className="block font-semibold">Quorvane Guide</span>
                    <span className="block font-normal opacity-80">Detection, redaction methods, keyboard shortcuts, and more. Click for the full guide.</span>
                  </span>
                }
                onClick={() => setGuideOpen(true)}
              >
                <CircleHelp size={16} aria-hidden />
              </IconButton>
              <IconButton
                label={settingsDot ? 'Settings (new: Live Detect)' : 'Settings'}
                tip="Settings"
                onClick={() => (settingsDot ? navigate('settings', { settingsSection: 'liveDetect' }) : navigate('settings'))}
              >
                <span className="relative">
                  <Settings size={16} aria-hidden />
                  {settingsDot ? <span className="absolute -top-0.5 -right-0.5 h-2 w-2 rounded-full bg-primary ring-2 ring-canvas" /> : null}
                </span>
              </IconButton>
            </>
          ) : null}
        </div>
      </header>
      {full ? <GuideDialog open={guideOpen} onClose={() => setGuideOpen(false)} /> : null}
    </>
  );
}
