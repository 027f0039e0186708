/*
 * Checks the share buttons as a set: their looks, their order and the URL each one opens. All are
 * tapped on one context, so the opener's record follows the order of the set.
 */
import { describe, expect, it } from 'vitest';
import { whatsappSendEndpoint } from './endpoints';
import { shareButtonSet } from './share-buttons';
import { fakeLinkContext } from './test-context';

describe('share buttons', () => {
  // The differing last words reveal a button that takes another button's text.
  const texts = { mailText: 'Pray & share', smsText: 'Pray & text', whatsappText: 'Pray & chat' };

  it('unfold mail, SMS and WhatsApp, in order, each sharing its own text', () => {
    const { ctx, urlOpener } = fakeLinkContext('android');
    const shown = shareButtonSet.map(({ icon, color, label }) => ({ icon, color, label }));
    for (const button of shareButtonSet) button.action(texts, ctx).onClick(new Event('click'));
    expect(shown).toEqual([
      { icon: 'mail-outline', color: 'tertiary', label: 'Share by mail' },
      { icon: 'send-outline', color: 'medium', label: 'Share by SMS' },
      { icon: 'logo-whatsapp', color: 'success', label: 'Share on WhatsApp' },
    ]);
    // The & shows which encoding each button uses: %26 for mail and WhatsApp, unchanged for SMS.
    expect(urlOpener.opened.map((o) => o.url)).toEqual([
      'mailto:fallback@example.org?subject=email subject&body=Pray%20%26%20share',
      'sms:08123456789?body=Pray%20&%20text',
      `${whatsappSendEndpoint}?phone=&text=Pray%20%26%20chat`,
    ]);
  });
});
