/*
 * Holds the FAQs notice and a page that adds nothing to `PageFrame`.
 */
import { PageFrame, type PageContext } from '../../shell/page-frame';

export const FAQS_NOTICE = 'This page is under construction. Please come back soon!';

export class FaqsPage extends PageFrame {
  constructor(ctx: PageContext) {
    super(ctx);
  }
}
