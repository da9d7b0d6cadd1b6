/*
 * Fills the home page's scroll area while its data loads, with shimmering blocks for a heading, a
 * row of four cards, a line of text and six tiles; aria-busy marks the region as still loading.
 */
import { Shimmer } from '../../../widgets/Shimmer.tsx';

export function HomeSkeleton() {
  return (
    <div className="home-skeleton" data-testid="home-skeleton" aria-busy="true">
      <Shimmer width={180} height={22} borderRadius={8} />
      <div className="home-skeleton-row">
        {[0, 1, 2, 3].map((i) => (
          <Shimmer key={i} width={104} height={144} borderRadius={16} />
        ))}
      </div>
      <Shimmer height={14} borderRadius={7} />
      <div className="home-skeleton-grid">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Shimmer key={i} height="auto" borderRadius={18} className="home-skeleton-tile" />
        ))}
      </div>
    </div>
  );
}
