import { serviceProvider } from '../../session/session';
import { openingProvider } from '../../session/opening_provider';
import { FaqService } from './faq_service';

declare module '../../session/session' {
  interface AppServices {
    faq: FaqService;
  }
}

export const faqServiceProvider = serviceProvider('faq', (client) => new FaqService(client));

/** The questions as the table holds them now: each opening of the screen reads them anew. */
export const faqEntriesProvider = openingProvider(faqServiceProvider, (s) => s.getFaqEntries(), { forEveryone: true });
