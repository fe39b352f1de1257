/*
 * Checks how an address hash turns into a drawn page with its inputs. The pure functions
 * `queryToObject` and `pageInputs` are tested on tables of cases. The tests in between mount the
 * app through `mountOn`, which sets the hash before the mount and hands back the root element that
 * the router view draws. `Probe` is an extra route with two declared props and the same
 * `routeInputs` as the real pages, so the filter can be watched from the query to the drawn text.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { frameShell, mountApp, unmountApps } from './testing/frame';
import { pageInputs, queryToObject, routeInputs } from './router';

describe('queryToObject', () => {
  // In "?x=1?y=2" the second "?" ends the query, so y is lost. "%E0%A4%A" and "%zz" make
  // `decodeURIComponent` throw, and the raw text is kept.
  it.each([
    ['#/dashboard', {}],
    ['#/dashboard?', {}],
    ['#/dashboard?x=1&y&=3&z=a%20b', { x: '1', y: '', z: 'a b' }],
    ['#/a?x=1?y=2', { x: '1' }],
    ['#/a?x=1&x=2', { x: '2' }],
    ['#/a?x=1=2=3', { x: '1' }],
    ['#/a?x=&&y=a+b', { x: '', y: 'a+b' }],
    ['#/a?n%C3%A4me=J%C3%B6rg', { näme: 'Jörg' }],
    ['#/a?bad=%E0%A4%A&ok=%zz', { bad: '%E0%A4%A', ok: '%zz' }],
    ['#/a?__proto__=x', { ['__proto__']: 'x' }],
  ])('%s', (hash, expected) => {
    const result = queryToObject(hash);
    expect(result).toEqual(expected);
    // `toEqual` does not compare prototypes, so this pins separately that the result is a plain
    // object, even with a "__proto__" key.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

/** A page that declares two inputs, as the pages do with defineProps. */
const Probe = defineComponent({
  // eslint-disable-next-line vue/require-default-prop -- an input the address leaves out stays undefined, as a page's does
  props: { x: String, listTyp: String },
  setup: (props) => () => h('main', { class: 'p-6' }, [h('h1', 'Probe'), h('p', `${props.x}|${props.listTyp}`)]),
});

async function mountOn(hash: string) {
  frameShell();
  history.replaceState(null, '', `/${hash}`);
  const { router, wrapper } = await mountApp({ extraRoutes: [{ path: '/Probe', component: Probe, props: routeInputs }] });
  // the page's root element, whatever its tag
  return { router, wrapper, page: wrapper.findComponent(RouterView).find('*') };
}

describe('choosing the page by the hash', () => {
  afterEach(unmountApps);

  // Matching is case-sensitive and strict about a trailing slash. "#/Dashboard" and "#/Beratung/"
  // therefore miss their routes and land on the catch-all page, while "#/dashboard" matches.
  it.each([
    ['', 'Willkommen'],
    ['#', 'Willkommen'],
    ['#/', 'Willkommen'],
    ['#/dashboard?x=1&y&=3&z=a%20b', 'Dashboard'],
    ['#/Dashboard', 'Eigenes Netzwerk'],
    ['#/eigenesNetzwerk', 'Eigenes Netzwerk'],
    ['#/EigenesNetzwerk', 'Eigenes Netzwerk'],
    ['#/Beratung/', 'Eigenes Netzwerk'],
    ['#/nicht/da?a=1', 'Eigenes Netzwerk'],
    ['#/Tabelle', 'Potentielle Kunden'],
    ['#/faq', 'FAQ'],
    ['#/Ausbildung', 'Einarbeitung'],
    ['#/Kooperation?bad=%E0%A4', 'Kooperation / TOP EG'],
  ])('%j shows "%s"', async (hash, title) => {
    const { page } = await mountOn(hash);
    expect(page.find('h1, .qv-titel').text()).toBe(title);
  });

  it('hands a page the query pairs it declares as inputs, by their name or its kebab-case form', async () => {
    // `list-typ` is camelized to `listTyp` before the comparison with the declared props; `y` is
    // not declared and is dropped.
    const { page } = await mountOn('#/Probe?x=1&list-typ=Beratung&y=2');
    expect(page.find('p').text()).toBe('1|Beratung');
  });

  // Each query tries to reach the page's root element; the page must stay as it is drawn.
  it.each([
    ['#/Beratung?innerHTML=%3Cb%3Eweg%3C%2Fb%3E'],
    ['#/Beratung?textContent=weg'],
    ['#/Beratung?style=display:none'],
    ['#/Beratung?class=hidden&hidden=&id=fremd'],
    ['#/Beratung?onClick=alert(1)&onclick=alert(1)'],
    ['#/nicht/da?innerHTML=weg&style=display:none'],
    ['#/Probe?x=1&innerHTML=weg&style=display:none&class=hidden'],
  ])('%s changes nothing of the page', async (hash) => {
    const { page } = await mountOn(hash);
    // `innerHTML` or `textContent` set on the root would replace its children, so a surviving
    // heading shows that neither got through.
    expect(page.find('h1, .qv-titel').exists()).toBe(true);
    // The page's own classes are allowed and are checked on their own; any other attribute, such
    // as `id` or `hidden`, must have come from the query.
    const { class: classes = '', ...others } = page.attributes();
    expect(others).toEqual({});
    expect(classes.split(/\s+/)).not.toContain('hidden');
    expect((page.element as HTMLElement).style.cssText).toBe('');
  });

  it('keeps the page instance when only the inputs change and makes a fresh one for another page', async () => {
    const { router, wrapper } = await mountOn('#/Probe?x=1');
    const first = wrapper.findComponent(Probe);
    await router.push('/Probe?x=2');
    await flushPromises();
    const again = wrapper.findComponent(Probe);
    // `$` is Vue's internal component instance, so its identity tells a page that was merely
    // updated from one that was created anew.
    expect(again.vm.$ === first.vm.$).toBe(true);
    expect(again.props('x')).toBe('2');

    await router.push('/Networking');
    await flushPromises();
    await router.push('/Probe?x=1');
    await flushPromises();
    expect(wrapper.findComponent(Probe).vm.$ === first.vm.$).toBe(false);
  });
});

describe('pageInputs', () => {
  it.each([
    ['props as a list', { props: ['x'] }, { x: '1' }],
    ['props as an object, a kebab-case key', { props: { listTyp: String } }, { listTyp: 'a' }],
    ['props of a mixin and a base', { mixins: [{ props: ['x'] }], extends: { props: ['y'] } }, { x: '1', y: '2' }],
    ['no props', {}, {}],
    ['a page whose code is not loaded', () => Promise.resolve({}), {}],
    ['nothing', undefined, {}],
  ])('%s', (_what, component, inputs) => {
    // Every case gets the same query, so only the declaration decides what passes. A loader
    // function has no `props` and yields nothing.
    expect(pageInputs(component, { x: '1', y: '2', 'list-typ': 'a', innerHTML: 'weg', style: 'display:none', ['__proto__']: 'p' })).toEqual(inputs);
  });
});
