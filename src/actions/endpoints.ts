/** Public web share pages of the sharing services; each goes to the service's app when installed, else to the browser. */

/** Query keys "phone" and "text". */
export const whatsappSendEndpoint = 'https://api.whatsapp.com/send';

/** Query key "u". */
export const facebookSharerEndpoint = 'https://www.facebook.com/sharer/sharer.php';

/** Query keys "url" and "text". */
export const telegramShareEndpoint = 'https://t.me/share/url';
