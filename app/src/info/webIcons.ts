import {
  globeOutline,
  linkOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
} from 'ionicons/icons'

// The icons a catalog names for its web pages, by the style name of the icon font it was written
// for ("ion-logo-instagram"); only these are bundled, so a page of another kind shows the globe.
const ICONS: Record<string, string> = {
  'globe-outline': globeOutline,
  globe: globeOutline,
  'link-outline': linkOutline,
  link: linkOutline,
  'logo-facebook': logoFacebook,
  'social-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'social-instagram': logoInstagram,
  'logo-whatsapp': logoWhatsapp,
  'social-whatsapp': logoWhatsapp,
  'logo-twitter': logoTwitter,
  'social-twitter': logoTwitter,
  'logo-youtube': logoYoutube,
  'social-youtube': logoYoutube,
  'logo-tiktok': logoTiktok,
}

/** The picture of a web page's icon: "ion-logo-instagram" → Instagram's logo; the globe otherwise. */
export function webIcon(name: string): string {
  const key = name
    .trim()
    .toLowerCase()
    .replace(/^ion-/, '')
    .replace(/^(?:ios|md)-/, '')
  return ICONS[key] ?? globeOutline
}
