/*
 * Draws the privacy policy as fixed text in an Ionic card within the shared frame. Three values
 * are filled in: the publisher's name, a constant, and two link targets that the page object's
 * constructor took from the config. The view handles no input and keeps no state, so a render
 * depends on the page object alone. The text states which personal details are collected and which
 * of them stay off the prayer wall, so a change in either has to be matched here.
 */
import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { renderFrame } from '../../shell/frame.view';
import { defineElement, PageView } from '../../shell/page-view';
import { PUBLISHER_NAME, type PrivacyPolicyPage } from './privacy-policy.page';

// Registers the two Ionic tags the template uses, before this view's own tag at the end of the
// module. The FAQs view makes the same calls; Ionic's function first checks whether the tag
// exists, so it does not matter which of the two pages loads first.
defineCard();
defineCardContent();

/**
 * The page class is imported as a type and vanishes at run time; `PUBLISHER_NAME` is the one value
 * this module takes from the page module.
 */
export class PrivacyPolicyView extends PageView<PrivacyPolicyPage> {
  override render() {
    const page = this.page;
    // The wording is part of the template's static markup, so on a later render lit compares just
    // the three inserted values. The name goes in as text, not as markup. Both `href` values are
    // used as they stand: the `mailto:` prefix is already in `contactHref`, and adding it here
    // would double it. No `largeTitle` is passed, unlike in the FAQs view; the heading is the `h1`
    // in the card.
    return renderFrame(page, {
      content: html`<ion-card class="policy-card">
        <ion-card-content>
          <h1>Privacy Policy</h1>
          <p>
            <a class="developer-link" href=${page.developerPageUrl}>${PUBLISHER_NAME}</a> publishes the Marovane prayer book and runs the web site
            and the remote service from which the app reads its daily prayers, its daily quotes and its prayer wall (the "Service").
          </p>
          <p>This page tells you how we collect, use and disclose personal information when you use the Service, and what choices you have.</p>
          <p>
            By using the Service you agree to the collection and use of information as this policy describes. We use what we collect only to
            provide the Service and to make it better; we do not use or share it with anyone except as described here.
          </p>
          <p>
            Words used in this policy have the meaning they carry in our Terms and Conditions, which you can read on our web site, unless this
            policy gives them another.
          </p>

          <h2>Information Collection and Use</h2>
          <p>
            When you send a prayer request we ask for your name, an e-mail address and a telephone number, with the request itself. We keep them
            so that we can publish your request once it has been reviewed and, should we need to, contact you about it. Your e-mail address and
            telephone number are never shown on the prayer wall.
          </p>

          <h2>Log Data</h2>
          <p>
            Whenever you use the Service, your device sends information that our servers record, called log data: your device's internet
            address, the kind and version of your browser or app, the pages you open, the time and date of each visit and the time spent on
            them. We keep no personal details you send in a request in these records.
          </p>

          <h2>Cookies</h2>
          <p>
            Cookies are small files that a web site stores on your device and that act as an anonymous identifier; your browser sends them back
            to the site on later visits.
          </p>
          <p>
            Our web site may use cookies to collect information and to improve the Service. You can accept or refuse them, and your browser can
            tell you when one is being sent. If you refuse our cookies, some parts of the Service may not work.
          </p>

          <h2>Service Providers</h2>
          <p>We may employ other companies and people for these reasons:</p>
          <ul>
            <li>to help us provide the Service;</li>
            <li>to provide the Service on our behalf;</li>
            <li>to perform work related to the Service, such as hosting and delivery of notifications;</li>
            <li>to help us understand how the Service is used.</li>
          </ul>
          <p>
            These providers may have access to your personal information only to carry out the tasks we give them, and they are bound not to
            disclose it or use it for any other purpose.
          </p>

          <h2>Security</h2>
          <p>
            We value the trust you place in us and use commercially acceptable means to protect your personal information. No way of sending or
            storing data over the internet is completely secure, and we cannot promise absolute security.
          </p>

          <h2>Links to Other Sites</h2>
          <p>
            The Service may hold links to other sites. A link you follow takes you to a site we do not run, whose own privacy policy applies;
            we have no control over its content or practices and take no responsibility for them.
          </p>

          <h2>Children’s Privacy</h2>
          <p>
            The Service is not addressed to anyone under the age of 13, and we do not knowingly collect personal information from children under
            13. If we learn that a child under 13 has sent us personal information, we delete it at once. If you are a parent or guardian and
            know that your child has sent us such information, please contact us so that we can act.
          </p>

          <h2>Changes to This Privacy Policy</h2>
          <p>
            We may update this policy from time to time, so please look at this page now and then. We post every change on this page, and a
            change takes effect as soon as it is posted.
          </p>

          <h2>Contact Us</h2>
          <p>If you have any question or suggestion about this privacy policy, do not hesitate to <a class="contact-link" href=${page.contactHref}>contact us.</a></p>
        </ion-card-content>
      </ion-card>`,
    });
  }
}
// Has to come after the class, which cannot be used before its declaration has run.
// privacy-policy.module.ts imports this module for this side effect and passes the same tag to
// `pageModule`, so the two names change together.
defineElement('app-privacy-policy', PrivacyPolicyView);
