import { camelize, nextTick } from 'vue';
import { createRouter, START_LOCATION, type RouteComponent, type RouteLocationNormalized, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router';

type PageLoader = () => Promise<RouteComponent>;

const fallbackPage: PageLoader = () => import('./pages/lists/page_EigenesNetzwerk.vue');

/** The route table: path of the hash → page, each page's code loaded on first use. */
export const pageRoutes: ReadonlyArray<readonly [path: string, page: PageLoader]> = [
  ['/', () => import('./pages/start/page_Intro.vue')],
  ['/Tabelle', () => import('./pages/lists/page_TabellenTemplate.vue')],
  ['/Impressum', () => import('./pages/documents/page_Impressum.vue')],
  ['/Datenschutz', () => import('./pages/documents/page_Datenschutz.vue')],
  ['/AGB', () => import('./pages/documents/page_AGB.vue')],
  ['/faq', () => import('./pages/documents/page_FAQ.vue')],
  ['/news', () => import('./pages/documents/page_News.vue')],
  ['/dashboard', () => import('./pages/dashboard/page_Dashboard_NEU.vue')],
  ['/EigenesNetzwerk', fallbackPage],
  ['/Netzwerkanalyse', () => import('./pages/analysis/page_Netzwerkanalyse.vue')],
  ['/Kooperation', () => import('./pages/rows/page_Kooperation.vue')],
  ['/Networking', () => import('./pages/lists/page_Networking.vue')],
  ['/EmpfehlungenKunde', () => import('./pages/lists/page_EmpfehlungenKunde.vue')],
  ['/Wachstum', () => import('./pages/rows/page_Wachstum.vue')],
  ['/PotenzielleKunden', () => import('./pages/lists/page_PotenzielleKunden.vue')],
  ['/WiedervorlagenKunde', () => import('./pages/lists/page_WiedervorlagenKunde.vue')],
  ['/Beratung', () => import('./pages/lists/page_Beratung.vue')],
  ['/PotenziellePartnerD', () => import('./pages/rows/page_PotenziellePartnerD.vue')],
  ['/PotenziellePartnerT', () => import('./pages/lists/page_PotenziellePartnerT.vue')],
  ['/PotenziellePartRik', () => import('./pages/lists/page_PotenziellePartRik.vue')],
  ['/Bewerberphase', () => import('./pages/lists/page_Bewerberphase.vue')],
  ['/Ausbildung', () => import('./pages/lists/page_Ausbildung.vue')],
  ['/FaelligeTermineK', () => import('./pages/lists/page_FaelligeTermineK.vue')],
];

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a malformed escape stays as typed rather than breaking the page
    return text;
  }
}

/**
 * The query pairs of a hash: the text between the first "?" and the next one, split at "&";
 * key before the first "=", value up to the second "="; pieces without a key are skipped and a
 * later key replaces an earlier one. "+" is not a blank here.
 */
export function queryToObject(hash: string): Record<string, string> {
  const start = hash.indexOf('?');
  if (start < 0) return {};
  const end = hash.indexOf('?', start + 1);
  const query = hash.slice(start + 1, end < 0 ? undefined : end);
  const pairs = new Map<string, string>();
  if (query === '') return {};
  for (const piece of query.split('&')) {
    const [key, value = ''] = piece.split('=');
    if (key === '') continue;
    pairs.set(decodeOrKeep(key), decodeOrKeep(value));
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain pair
  return Object.fromEntries(pairs);
}

/** The inputs (props) that a component declares, its mixins and base included, in Vue's camelCase form. */
export function declaredInputs(component: unknown, names = new Set<string>()): Set<string> {
  if ((typeof component !== 'object' && typeof component !== 'function') || component === null) return names;
  const options = component as { props?: unknown; extends?: unknown; mixins?: unknown };
  declaredInputs(options.extends, names);
  if (Array.isArray(options.mixins)) for (const mixin of options.mixins) declaredInputs(mixin, names);
  const props = options.props;
  const keys = Array.isArray(props) ? props : typeof props === 'object' && props !== null ? Object.keys(props) : [];
  for (const key of keys) if (typeof key === 'string') names.add(camelize(key));
  return names;
}

/**
 * The query pairs that reach a page: only those it declares as inputs. Anything else would fall
 * through to the page's root element as an attribute or DOM property (`innerHTML`, `style`, `on…`).
 */
export function pageInputs(component: unknown, query: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const declared = declaredInputs(component);
  return Object.fromEntries(
    Object.entries(query)
      .map(([key, value]) => [camelize(key), value] as const)
      .filter(([name]) => declared.has(name)),
  );
}

/** A route's props: the router has loaded the page's code before it draws it, so its declaration is known. */
export function routeInputs(route: RouteLocationNormalized): Record<string, unknown> {
  return pageInputs(route.matched.at(-1)?.components?.default, route.query);
}

const routes: RouteRecordRaw[] = [
  ...pageRoutes.map(([path, component]) => ({ path, component, props: routeInputs })),
  { path: '/:unbekannt(.*)*', component: fallbackPage, props: routeInputs },
];

export function createAppRouter(history: RouterHistory) {
  return createRouter({
    history,
    routes,
    sensitive: true,
    strict: true,
    // the router hands over the text after the first "?" of the hash
    parseQuery: (search) => queryToObject(`?${search}`),
  });
}

/** How long a new page may take to draw its heading (the start screen reads the profile first). */
const HEADING_WAIT_MS = 3000;

/**
 * After a change to another page the focus goes to that page's heading, so that keyboard and
 * screen-reader users start at the top of the new page rather than at the top of the document.
 * A focus the user or an overlay has meanwhile put somewhere else is left where it is.
 */
export function focusHeadingOnPageChange(router: Router, findHeading = () => document.querySelector<HTMLElement>('#app h1')) {
  let change = 0;
  router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION || to.path === from.path) return;
    const mine = ++change;
    const started = Date.now();
    const tryFocus = () => {
      if (mine !== change) return;
      const heading = findHeading();
      const focusFree = !document.activeElement || document.activeElement === document.body;
      if (heading && focusFree) heading.focus();
      else if (!heading && focusFree && Date.now() - started < HEADING_WAIT_MS) requestAnimationFrame(tryFocus);
    };
    // the old page is still drawn until the next update
    void nextTick(tryFocus);
  });
}
