import { IonIcon } from '@ionic/react';
import {
  linkOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoWhatsapp,
  logoX,
  logoYoutube,
  paperPlane,
} from 'ionicons/icons';
import { asMap, textOf } from '../services/readers.ts';
import { AppColors, cssColor } from '../theme/AppColors.ts';
import { socialIconFor, type SocialBrand } from './socialIcons.ts';

/** The mark drawn for each brand; the support page's link chips use the same ones. */
export const BRAND_ICONS: Record<SocialBrand, string> = {
  facebook: logoFacebook,
  whatsapp: logoWhatsapp,
  instagram: logoInstagram,
  x: logoX,
  telegram: paperPlane,
  youtube: logoYoutube,
  tiktok: logoTiktok,
  link: linkOutline,
};

/** One round social button: the brand mark in its colour, ringed by the colour at 30 %. */
export function SocialButton({ link, onOpen }: { link: unknown; onOpen: (url: string) => void }) {
  const { brand, color } = socialIconFor(link);
  const argb = color ?? AppColors.primary;
  const map = asMap(link);
  const url = textOf(map.url).trim();
  const label = textOf(map.name) || textOf(map.platform_name) || brand;
  return (
    <button
      type="button"
      className="social-button"
      data-brand={brand}
      aria-label={label}
      style={{
        color: cssColor(argb),
        borderColor: cssColor(argb, 0.3),
      }}
      onClick={() => {
        if (url !== '') onOpen(url);
      }}
    >
      <IonIcon aria-hidden="true" icon={BRAND_ICONS[brand]} />
    </button>
  );
}
