import { networkDisplayName } from './networkNames';

describe('networkDisplayName', () => {
  it.each([
    ['linkedin', 'LinkedIn'],
    ['LINKEDIN', 'LinkedIn'],
    ['facebook', 'Facebook'],
    ['instagram', 'Instagram'],
    ['twitter', 'Twitter'],
    ['pinterest', 'Pinterest'],
    // Not one of the app's: as given, its first letter made a capital.
    ['mastodon', 'Mastodon'],
    ['', ''],
  ])('%p is %p', (id, name) => {
    expect(networkDisplayName(id)).toBe(name);
  });
});
