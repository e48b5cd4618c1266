import { describe, expect, it } from 'vitest';
import { nodeRefusal, terminalFrench } from './node-fit';

const NEEDS = { min: '20.19.0', major: 20, modules: '115' };

describe('the Node the installed application runs on', () => {
  it.each([
    ['20.19.0', '115'],
    ['v20.20.2', '115'],
  ])('takes %s', (node, modules) => {
    expect(nodeRefusal({ node, modules }, NEEDS, '/usr/bin/node', false)).toBeUndefined();
  });

  it.each<[string, string, boolean, RegExp]>([
    [
      '18.20.4',
      '108',
      false,
      /^Korvane Desktop needs Node\.js 20\.19 or later, but \/usr\/bin\/node is version 18\.20\.4\. /,
    ],
    [
      '20.18.3',
      '115',
      true,
      /^Korvane Desktop demande Node\.js 20\.19 ou plus récent, mais \/usr\/bin\/node est en version 20\.18\.3\. /,
    ],
    [
      '22.12.0',
      '127',
      false,
      /^This Korvane Desktop package was built for Node\.js 20, but \/usr\/bin\/node is version 22\.12\.0\. /,
    ],
    ['22.12.0', '127', true, /^Ce paquet de Korvane Desktop a été construit pour Node\.js 20, mais /],
  ])('refuses %s (modules %s), in French: %s', (node, modules, french, said) => {
    expect(nodeRefusal({ node, modules }, NEEDS, '/usr/bin/node', french)).toMatch(said);
  });

  it.each<[Record<string, string>, boolean]>([
    [{ LANG: 'fr_FR.UTF-8' }, true],
    [{ LANGUAGE: 'en_GB:fr', LANG: 'fr_FR.UTF-8' }, false],
    [{ LC_ALL: 'fr_CA.UTF-8', LANG: 'en_US.UTF-8' }, true],
    [{ LC_MESSAGES: 'C' }, false],
    [{}, false],
  ])('speaks French to the terminal of %j: %s', (env, french) => {
    expect(terminalFrench(env)).toBe(french);
  });
});
