/*
 * Checks that `networkOf` groups IPv4 addresses by /24 and IPv6 addresses by /64, treats an
 * IPv4-mapped address as IPv4, and drops a zone such as `%eth0`.
 */
import { describe, expect, it } from 'vitest'
import { networkOf } from '../../src/http/addresses'

describe('the network an address counts under', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts under %s', (address, network) => {
    expect(networkOf(address)).toBe(network)
  })
})
