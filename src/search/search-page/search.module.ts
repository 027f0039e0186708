import { pageModule } from '../../shell/page-module';
import type { SearchServiceAccess } from '../search.service';
// The service's code comes with the page's own, not a round trip after it.
import '../search.service';
import { SearchPage } from './search.page';
import './search.view';

export const SearchPageModule = pageModule('app-search', (ctx, services: SearchServiceAccess) => new SearchPage(ctx, services.search));
