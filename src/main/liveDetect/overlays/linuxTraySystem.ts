import sharp from 'sharp';
import type { MessageBus } from '../../../shell/dbusCall.js';
import { createStatusNotifierTray, type StatusNotifierTray, type TrayPixmap } from '../../../shell/statusNotifierTray.js';
import type { SystemTrayIcon, TrayImage, TraySystem } from './liveTray.js';

// Live Detect's tray icon on this desktop: a status notifier item on the
// session bus whose pixels are the painted PNG. The tray host tells nothing
// of where the icon stands, so its bounds are unknown (the panel follows the
// pointer). A click and a right-click both call the click handler.

/** PNG bytes as the item's ARGB32 pixels in network byte order. */
export async function pixmapOf(png: Buffer): Promise<TrayPixmap> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const argb = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i += 1) {
    argb[i * 4] = data[i * 4 + 3]!;
    argb[i * 4 + 1] = data[i * 4]!;
    argb[i * 4 + 2] = data[i * 4 + 1]!;
    argb[i * 4 + 3] = data[i * 4 + 2]!;
  }
  return { width: info.width, height: info.height, argb };
}

export interface LinuxTraySystemOptions {
  bus: MessageBus;
  /** Runs before each click reaches the handler (the pointer is read there). */
  beforeClick?: () => Promise<void>;
  onError?: (message: string) => void;
  /** Runs once the icon is gone (the bus is the caller's to close). */
  onDestroy?: () => void;
}

export function createLinuxTraySystem(options: LinuxTraySystemOptions): TraySystem & { lastImage(): TrayImage | null; item(): Promise<StatusNotifierTray | null> } {
  let last: TrayImage | null = null;
  let item: Promise<StatusNotifierTray | null> = Promise.resolve(null);
  const fail = (err: unknown) => options.onError?.(err instanceof Error ? err.message : String(err));
  return {
    platform: 'linux',
    darkTheme: () => false,
    onThemeChange: () => () => {},
    lastImage: () => last,
    item: () => item,
    createIcon({ tooltip, onClick }): SystemTrayIcon {
      const click = () => {
        void (options.beforeClick?.() ?? Promise.resolve()).catch(() => undefined).then(onClick);
      };
      item = createStatusNotifierTray(options.bus, {
        id: 'quorvane-live-detect',
        title: 'Quorvane',
        iconName: 'quorvane',
        tooltip,
        menu: [],
        onActivate: click,
        onContextMenu: click,
      }).catch((err: unknown) => {
        fail(err);
        return null;
      });
      const current = item;
      let serial = 0;
      return {
        setImage(image) {
          last = image;
          const mine = ++serial;
          void pixmapOf(image.png)
            .then(async (pixmap) => {
              const tray = await current;
              if (tray && mine === serial) tray.setIconPixmap([pixmap]);
            })
            .catch(fail);
        },
        setToolTip(text) {
          void current.then((tray) => tray?.setTooltip(text));
        },
        setTitle() {
          // the item's title is fixed; an image always stands for it here
        },
        getBounds: () => null,
        destroy() {
          void current.then((tray) => {
            tray?.destroy();
            options.onDestroy?.();
          });
        },
      };
    },
  };
}
