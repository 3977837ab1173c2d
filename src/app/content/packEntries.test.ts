import { packEntry, planContent, staleNames } from '@/app/content/packEntries';

describe('packEntry', () => {
  it.each([
    ['downloaded_assets/custompage_1/index.html', { kind: 'file', path: 'downloaded_assets/custompage_1/index.html' }],
    ['assets/sys_pelorin_error_page.html', { kind: 'file', path: 'assets/sys_pelorin_error_page.html' }],
    ['downloaded_assets/a b/%3F#?.png', { kind: 'file', path: 'downloaded_assets/a b/%3F#?.png' }],
    ['downloaded_assets/..file.png', { kind: 'file', path: 'downloaded_assets/..file.png' }],
    ['downloaded_assets/', { kind: 'folder' }],
  ])('places %j inside its folder', (name, expected) => {
    expect(packEntry(name)).toEqual(expected);
  });

  it.each([
    ['../outside.html', 'a ".." segment, which leads out of its folder'],
    ['downloaded_assets/../../outside.html', 'a ".." segment, which leads out of its folder'],
    ['downloaded_assets/../', 'a ".." segment, which leads out of its folder'],
    ['/etc/passwd', 'an absolute path'],
    ['C:/Windows/win.ini', 'a drive name'],
    ['downloaded_assets\\..\\..\\outside.html', 'a backslash'],
    ['downloaded_assets//index.html', 'an empty or "." segment'],
    ['./index.html', 'an empty or "." segment'],
    ['index.html\u0000.png', 'a control character'],
    ['', 'an empty name'],
  ])('refuses %j: %s', (name, reason) => {
    expect(packEntry(name)).toEqual({ kind: 'refused', reason });
  });
});

describe('planContent', () => {
  const A = '0123456789abcdef';
  const B = 'fedcba9876543210';
  it.each([
    ['a build without a pack reads its embedded content', { runningPack: null, names: [`pack-${A}`], current: `pack-${A}` }, { unpack: null, useOnSuccess: null, useOnFailure: null }],
    ['the first start of an update unpacks its pack; until then nothing but the embedded content', { runningPack: A, names: [], current: null }, { unpack: A, useOnSuccess: `pack-${A}`, useOnFailure: null }],
    ['a later start finds its pack unpacked', { runningPack: A, names: [`pack-${A}`, 'current.txt'], current: `pack-${A}` }, { unpack: null, useOnSuccess: `pack-${A}`, useOnFailure: `pack-${A}` }],
    ['a newer update unpacks its pack and keeps the previous one until that is done', { runningPack: B, names: [`pack-${A}`], current: `pack-${A}` }, { unpack: B, useOnSuccess: `pack-${B}`, useOnFailure: `pack-${A}` }],
    ['an unpack stopped half way is done again', { runningPack: B, names: [`pack-${A}`, `pack-${B}.partial`], current: `pack-${A}` }, { unpack: B, useOnSuccess: `pack-${B}`, useOnFailure: `pack-${A}` }],
    ['a previous folder that is gone is not used', { runningPack: B, names: [], current: `pack-${A}` }, { unpack: B, useOnSuccess: `pack-${B}`, useOnFailure: null }],
    ['a stopped unpack named as current is not used', { runningPack: B, names: [`pack-${A}.partial`], current: `pack-${A}.partial` }, { unpack: B, useOnSuccess: `pack-${B}`, useOnFailure: null }],
    ['a pack id that is no id is never unpacked', { runningPack: '../x', names: [`pack-${A}`], current: `pack-${A}` }, { unpack: null, useOnSuccess: `pack-${A}`, useOnFailure: `pack-${A}` }],
  ])('%s', (_name, state, plan) => {
    expect(planContent(state)).toEqual(plan);
  });
});

describe('staleNames', () => {
  it('removes every other pack and every stopped unpack, and nothing else', () => {
    const names = ['pack-0123456789abcdef', 'pack-fedcba9876543210', 'pack-fedcba9876543210.partial', 'current.txt'];
    expect(staleNames(names, 'pack-0123456789abcdef')).toEqual(['pack-fedcba9876543210', 'pack-fedcba9876543210.partial']);
    expect(staleNames(names, null)).toEqual(['pack-0123456789abcdef', 'pack-fedcba9876543210', 'pack-fedcba9876543210.partial']);
  });
});
