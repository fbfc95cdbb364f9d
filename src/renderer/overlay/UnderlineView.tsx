import { useEffect, useState } from 'react';
import { useOverlayState } from './frame.js';
import { bridge } from './liveTypes.js';

// Marks in the other application's text box: a dashed line under each value
// still to hide, a tinted chip round each label that replaced one. Positions
// are on the screen; the window's own place comes with each move.

export function UnderlineView() {
  const state = useOverlayState();
  const [hovered, setHovered] = useState<string | null>(null);
  // The window's place as the core last reported it; the page's own idea of it where none came.
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const b = bridge();
    const offHover = b.onHover((id) => setHovered(typeof id === 'string' ? id : null));
    const offOrigin = b.onOrigin((o) => setOrigin(o && Number.isFinite(o.x) && Number.isFinite(o.y) ? { x: o.x, y: o.y } : null));
    return () => {
      offHover();
      offOrigin();
    };
  }, []);
  if (!state) return null;
  const ox = origin?.x ?? window.screenX;
  const oy = origin?.y ?? window.screenY;
  return (
    <div className="pointer-events-none fixed inset-0" aria-hidden>
      {state.underlines.map((u, i) =>
        u.kind === 'chip' ? (
          <div
            key={i}
            data-kind="chip"
            className="absolute rounded-[4px] border border-primary/35 bg-primary/10"
            style={{ left: u.x - ox - 1, top: u.y - oy, width: u.width + 2, height: u.height }}
          />
        ) : (
          <div
            key={i}
            data-kind="underline"
            data-hovered={u.rowId === hovered ? 'true' : undefined}
            className={`absolute rounded-[2px] ${u.rowId === hovered ? 'bg-primary/15' : ''}`}
            style={{
              left: u.x - ox,
              top: u.y - oy,
              width: u.width,
              height: u.height,
              borderBottom: `2px ${u.rowId === hovered ? 'solid' : 'dashed'} var(--qv-primary)`,
              boxSizing: 'border-box',
            }}
          />
        ),
      )}
    </div>
  );
}
