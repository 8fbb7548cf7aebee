/*
 * Checks how the chat setting combines with the page origin: empty gives port 8283 on the origin's
 * host, a path keeps the origin's own port, and a full address passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from './config';

describe('chat address setting', () => {
  it.each([
    ['', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8283/wss'],
    ['/wss', 'http://127.0.0.1:5173', 'ws://127.0.0.1:5173/wss'],
    ['/wss', 'https://shop.example.cn', 'wss://shop.example.cn/wss'],
    ['wss://chat.example.cn/socket', 'https://shop.example.cn', 'wss://chat.example.cn/socket'],
  ])('"%s" on %s gives %s', (setting, origin, address) => {
    expect(buildConfig({ VITE_CHAT_SOCKET: setting }, origin).webSocket).toBe(address);
  });
});
