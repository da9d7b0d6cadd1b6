/*
 * Draws the sections as a grid of picture cards, and supplies the titled divider that the home
 * page puts above them. A tapped card hands its section back to the parent untouched. While a
 * picture loads its card shows a spinner, and a grid icon if loading fails.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import { memo } from 'react';
import { textOf } from '../../../services/readers.ts';
import { NetworkImage } from '../../../widgets/NetworkImage.tsx';
import { Spinner } from '../../../widgets/Spinner.tsx';
import { pictureOf } from '../homeRules.ts';

export interface SectionsGridProps {
  sections: readonly unknown[];
  onOpen: (section: unknown) => void;
}

export function SectionDivider({ title }: { title: string }) {
  return (
    <div className="home-divider" role="separator">
      <span />
      <strong>{title}</strong>
      <span />
    </div>
  );
}

export const SectionsGrid = memo(function SectionsGrid({ sections, onOpen }: SectionsGridProps) {
  return (
    <div className="home-sections">
      {sections.map((section, i) => {
        // The cast checks nothing at run time; the optional chaining below keeps a null section
        // from throwing when its id and name are read.
        const record = section as Record<string, unknown>;
        // The index in the key keeps repeated ids apart: two sections with id 5 in the first two
        // places get 5-0 and 5-1.
        return (
          <button
            key={`${textOf(record?.id)}-${i}`}
            type="button"
            className="home-section-card"
            onClick={() => onOpen(section)}
          >
            <div className="home-section-picture">
              <NetworkImage
                src={pictureOf(section, ['icon'])}
                fit="contain"
                placeholder={<Spinner size={22} strokeWidth={2} />}
                errorView={
                  <IonIcon
                    aria-hidden="true"
                    icon={gridOutline}
                    className="home-section-fallback"
                  />
                }
              />
            </div>
            <span className="home-section-name">{textOf(record?.name)}</span>
          </button>
        );
      })}
    </div>
  );
});
