import type { ViewerHandle } from '../viewers/viewerTypes.js';
import type { ViewerContext } from './viewerContext.js';

/** What every viewer on this page gets from it: the finding menu's callbacks, the groups and the handle. */
export const menuProps = (ctx: ViewerContext) => ({
  onSpanAction: () => undefined,
  onSpanClick: ctx.onSpanClick,
  onRemoveSpans: ctx.onRemoveSpans,
  onChangeEntityType: ctx.onChangeEntityType,
  onJumpToSpan: ctx.onJumpToSpan,
  entityGroups: ctx.groups,
  registerHandle: (h: ViewerHandle) => (ctx.handle.current = h),
});
