// A shimmering silhouette of a conversation row, shown while the phone list has nothing to show.
import { useDesignUnits } from '../../app/layout/design_units.js';
import { SkeletonAvatar, SkeletonItem, SkeletonLine } from '../../app/skeleton/skeleton_views.js';

export function ConversationPlaceholderRow() {
  const { w } = useDesignUnits();
  return (
    <SkeletonItem>
      <div
        className="conversation-placeholder"
        data-testid="conversation-placeholder"
        style={{ padding: `${w(8)}px ${w(16)}px`, gap: w(12) }}
      >
        <SkeletonAvatar style={{ width: w(64), height: w(64), shape: 'circle' }} />
        <div className="conversation-placeholder-lines" style={{ gap: w(6) }}>
          <SkeletonLine style={{ width: w(64) }} />
          <SkeletonLine style={{ width: w(140) }} />
        </div>
      </div>
    </SkeletonItem>
  );
}
