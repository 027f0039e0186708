/*
 * Declares the categories page's route and frame; the page's code sits behind a dynamic import, so
 * reading this entry does not load it.
 */
import { pageEntry } from '../../shell/page-entry';

export const categoriesEntry = pageEntry({
  name: 'categories',
  pageClass: 'CategoriesPage',
  paths: ['categories'],
  load: () => import('./categories.module').then((m) => m.CategoriesPageModule),
  usesDaily: true,
  frame: { title: 'Marovane Ostrelle', color: 'primary', menuButton: false, backButton: true, defaultBack: '/dashboard', statusBarColor: 'config', background: 'bg-1.jpg', search: { placeholder: '' } },
});
