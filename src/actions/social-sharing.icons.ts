import { chatbubbles, logoFacebook, logoTwitter, logoWhatsapp, mail, paperPlane, send } from 'ionicons/icons';
import { useIcons } from '../shell/icons';

/** The share sheet draws its icons by name, so the names must be registered before it opens. */
export function useSocialSharingIcons(): void {
  useIcons({
    'logo-whatsapp': logoWhatsapp,
    'logo-facebook': logoFacebook,
    'logo-twitter': logoTwitter,
    'paper-plane': paperPlane,
    chatbubbles,
    mail,
    send,
  });
}
