/*
 * Checks the mapping between navigation stacks and web addresses in both directions, as two tables
 * of cases: first from a stack to its address, then from an address to the screen it names.
 */
import { addressOf, routeOfAddress } from './web_addresses';

describe('web addresses', () => {
  // Routes are listed bottom first, so the last one is on top. The bot id "b 1" comes out encoded
  // as "b%201", and the bot name stays out of the address.
  it.each<[string, { name: string; params?: object }[], string]>([
    ['home', [{ name: 'ChatListScreen' }], '/'],
    [
      'a conversation',
      [{ name: 'ChatListScreen' }, { name: 'ChatScreen', params: { botId: 'b 1', botName: 'X' } }],
      '/chat/b%201',
    ],
    [
      'a picture viewer, by its conversation',
      [
        { name: 'ChatListScreen' },
        { name: 'ChatScreen', params: { botId: 'b1' } },
        { name: 'ImageViewScreen', params: { images: ['https://x/1.png'] } },
      ],
      '/chat/b1',
    ],
    [
      'the coins under a loading dialog',
      [{ name: 'EarnCoinScreen' }, { name: 'LoadingDialog' }],
      '/coins',
    ],
    ['the tips', [{ name: 'ChatListScreen' }, { name: 'TipsScreen' }], '/tips'],
    ['the search', [{ name: 'ChatListScreen' }, { name: 'SearchScreen' }], '/search'],
    ['the login screen', [{ name: 'LoginScreen' }], '/'],
  ])('%s → %s', (_, routes, address) => {
    expect(addressOf(routes)).toBe(address);
  });

  // "/" names the home screen, while an unknown address or a chat without a bot id gives null.
  it.each<[string, ReturnType<typeof routeOfAddress>]>([
    ['/chat/b%201', { name: 'ChatScreen', botId: 'b 1' }],
    ['/coins', { name: 'EarnCoinScreen' }],
    ['/tips', { name: 'TipsScreen' }],
    ['/search', { name: 'SearchScreen' }],
    ['/', { name: 'ChatListScreen' }],
    ['/somewhere/else', null],
    ['/chat/', null],
  ])('%s opens %j', (address, route) => {
    expect(routeOfAddress(address)).toEqual(route);
  });
});
