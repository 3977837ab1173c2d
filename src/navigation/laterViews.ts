/**
 * The pages that are not dashboards, with their app bar and search results (dashboards have no
 * app bar). On the web they make a bundle of their own, loaded after the first page (see
 * `deferredViews`).
 */
export { AboutPage } from '@/screens/about/AboutPage';
export { WebContentPage } from '@/webpages/WebContentPage';
