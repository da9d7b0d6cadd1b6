/*
 * Draws one button per entry of TABS and reports the index tapped, the already selected one
 * included. The selection belongs to the parent, so the highlight moves only when a new index
 * comes back as a prop.
 */
import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import { TAB_TEXTS, TABS } from './homeTabs.ts';

export const BottomBar = memo(function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <nav className="home-bottom-bar" aria-label={TAB_TEXTS.bar}>
      <div className="home-bottom-bar-inner">
        {TABS.map((tab, i) => {
          const classes = ['home-tab'];
          if (i === selected) classes.push('is-selected');
          // The raised look goes by position: reordering TABS gives it to whichever tab lands
          // third.
          if (i === 2) classes.push('is-raised');
          return (
            <button
              key={i}
              type="button"
              className={classes.join(' ')}
              aria-current={i === selected ? 'page' : undefined}
              onClick={() => onSelect(i)}
            >
              <span className="home-tab-icon">
                <IonIcon aria-hidden="true" icon={tab.icon} />
              </span>
              <span className="home-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
