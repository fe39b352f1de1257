import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeShellAPI, mountApp, unmountApps } from './testFrame';
import Beratung from './pages/lists/page_Beratung.vue';
import { queryToObject } from './router';

describe('queryToObject', () => {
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
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe('choosing the page by the hash', () => {
  afterEach(unmountApps);

  it.each([
    ['', 'Willkommen', {}],
    ['#', 'Willkommen', {}],
    ['#/', 'Willkommen', {}],
    ['#/dashboard?x=1&y&=3&z=a%20b', 'Dashboard', { x: '1', y: '', z: 'a b' }],
    ['#/Dashboard', 'Eigenes Netzwerk', {}],
    ['#/eigenesNetzwerk', 'Eigenes Netzwerk', {}],
    ['#/EigenesNetzwerk', 'Eigenes Netzwerk', {}],
    ['#/Beratung/', 'Eigenes Netzwerk', {}],
    ['#/nicht/da?a=1', 'Eigenes Netzwerk', { a: '1' }],
    ['#/Tabelle', 'Potentielle Kunden', {}],
    ['#/faq', 'FAQ', {}],
    ['#/Ausbildung', 'Einarbeitung', {}],
    ['#/Kooperation?bad=%E0%A4', 'Kooperation / TOP EG', { bad: '%E0%A4' }],
  ])('%j shows "%s"', async (hash, title, inputs) => {
    fakeShellAPI();
    history.replaceState(null, '', `/${hash}`);
    const { wrapper } = await mountApp();
    const page = wrapper.find('main');
    expect(page.find('h1').text()).toBe(title);
    const given = Object.fromEntries(Object.entries(page.attributes()).filter(([name]) => name !== 'class'));
    expect(given).toEqual(inputs);
  });

  it('keeps the page instance when only the inputs change and makes a fresh one for another page', async () => {
    fakeShellAPI();
    history.replaceState(null, '', '/#/Beratung?x=1');
    const { router, wrapper } = await mountApp();
    const first = wrapper.findComponent(Beratung);
    await router.push('/Beratung?x=2');
    await flushPromises();
    const again = wrapper.findComponent(Beratung);
    expect(again.vm.$ === first.vm.$).toBe(true);
    expect(again.attributes('x')).toBe('2');

    await router.push('/Networking');
    await flushPromises();
    await router.push('/Beratung?x=1');
    await flushPromises();
    expect(wrapper.findComponent(Beratung).vm.$ === first.vm.$).toBe(false);
  });
});
