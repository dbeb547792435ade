import { addIcons } from 'ionicons';
import {
  arrowBack,
  bookmark,
  document,
  home,
  list,
  logoFacebook,
  logoGoogle,
  logoLinkedin,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
  mail,
  people,
  person,
  search,
} from 'ionicons/icons';

/** The icons the app shows, registered once; "contacts" is the older name of today's "people". */
export function registerIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    bookmark,
    contacts: people,
    document,
    home,
    list,
    'logo-facebook': logoFacebook,
    'logo-googleplus': logoGoogle,
    'logo-linkedin': logoLinkedin,
    'logo-twitter': logoTwitter,
    'logo-whatsapp': logoWhatsapp,
    'logo-youtube': logoYoutube,
    mail,
    person,
    search,
  });
}
