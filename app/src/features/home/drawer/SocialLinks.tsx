/*
 * Renders a titled row of social buttons, or nothing at all, heading included, when there are no
 * links.
 */
import { SocialButton } from '../../../widgets/SocialButton.tsx';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';

export function SocialLinks({
  links,
  onOpen,
}: {
  links: readonly unknown[];
  onOpen: (url: string) => void;
}) {
  if (links.length === 0) return null;
  // Links are untyped, so their position serves as the key.
  return (
    <div className="home-social">
      <hr />
      <p>{T.followUs}</p>
      <div className="home-social-row">
        {links.map((link, i) => (
          <SocialButton key={i} link={link} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}
