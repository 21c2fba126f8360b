import type { ImageSourcePropType } from 'react-native';
import { PLATFORM_PICTURES } from '../platform/pictures';

/**
 * The app's pictures by the paths the screens name them with. Bundlers need literal requires, so
 * the table is spelled out; `assetSource` turns a stored path (an avatar, say) into a picture.
 */
const ASSETS: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/gaming_bg_dark.webp': require('../../assets/images/gaming_bg_dark.webp'),
  'assets/images/gaming_bg_light.webp': require('../../assets/images/gaming_bg_light.webp'),
  'assets/images/login_ph.webp': require('../../assets/images/login_ph.webp'),
  'assets/images/onboarding_1.webp': require('../../assets/images/onboarding_1.webp'),
  'assets/images/onboarding_2.webp': require('../../assets/images/onboarding_2.webp'),
  'assets/images/onboarding_3.webp': require('../../assets/images/onboarding_3.webp'),
  'assets/images/afghan_bisim.png': require('../../assets/images/afghan_bisim.png'),
  'assets/images/etisalat.png': require('../../assets/images/etisalat.png'),
  'assets/images/roshan.png': require('../../assets/images/roshan.png'),
  'assets/images/salam.png': require('../../assets/images/salam.png'),
  'assets/images/atoma.png': require('../../assets/images/atoma.png'),
  'assets/images/afghanistan_flag.png': require('../../assets/images/afghanistan_flag.png'),
  'assets/images/uc_icon.png': require('../../assets/images/uc_icon.png'),
  'assets/images/uc_login.png': require('../../assets/images/uc_login.png'),
  'assets/images/freefire_icon.png': require('../../assets/images/freefire_icon.png'),
  'assets/images/diamond_icon.png': require('../../assets/images/diamond_icon.png'),
  'assets/images/tiktok_icon.png': require('../../assets/images/tiktok_icon.png'),
  'assets/images/imo_icon.png': require('../../assets/images/imo_icon.png'),
  'assets/images/dns_icon.png': require('../../assets/images/dns_icon.png'),
  'assets/images/pubg_character.png': require('../../assets/images/pubg_character.png'),
  'assets/images/uc_pubg.png': require('../../assets/images/uc_pubg.png'),
  'assets/images/freefire_character.png': require('../../assets/images/freefire_character.png'),
  'assets/images/matic_forge.png': require('../../assets/images/matic_forge.png'),
  'assets/images/tiktok_coin.png': require('../../assets/images/tiktok_coin.png'),
  'assets/images/imo_diamond.png': require('../../assets/images/imo_diamond.png'),
  'assets/images/server.png': require('../../assets/images/server.png'),
  'assets/avatars/avatar_1.png': require('../../assets/avatars/avatar_1.png'),
  'assets/avatars/avatar_2.png': require('../../assets/avatars/avatar_2.png'),
  'assets/avatars/avatar_3.png': require('../../assets/avatars/avatar_3.png'),
  'assets/avatars/avatar_4.png': require('../../assets/avatars/avatar_4.png'),
  'assets/avatars/avatar_5.png': require('../../assets/avatars/avatar_5.png'),
  'assets/avatars/avatar_6.png': require('../../assets/avatars/avatar_6.png'),
  'assets/avatars/avatar_7.png': require('../../assets/avatars/avatar_7.png'),
  'assets/avatars/avatar_8.png': require('../../assets/avatars/avatar_8.png'),
};

/**
 * The picture at a path, or null when the app has none there (the caller shows its fallback). A
 * platform may draw a path from a file of its own (the web's logo at the size it is drawn).
 */
export function assetSource(path: string): ImageSourcePropType | null {
  return PLATFORM_PICTURES[path] ?? ASSETS[path] ?? null;
}
