import { isIPv4, isIPv6 } from 'node:net'

/**
 * The network a client address counts under: its /24 for IPv4, its /64 for IPv6 (one household or
 * one phone's allocation), so that a sender cannot multiply his limits by stepping through the
 * addresses he is given. An IPv4 address written as IPv6 (`::ffff:1.2.3.4`) counts as IPv4.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  const v4 = mapped ? mapped[1]! : address
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`
  if (isIPv6(address)) return `${expandedIPv6(address).slice(0, 4).join(':')}::/64`
  return address
}

/** The eight groups of an IPv6 address, each as a number in hex without leading zeros. */
function expandedIPv6(address: string): string[] {
  const [head = '', tail] = address.split('%')[0]!.toLowerCase().split('::') as [string, string | undefined]
  const groups = (part: string) => (part === '' ? [] : part.split(':'))
  const left = groups(head)
  const right = tail === undefined ? [] : groups(tail)
  const zeros = Array.from({ length: 8 - left.length - right.length }, () => '0')
  return [...left, ...zeros, ...right].map((g) => parseInt(g, 16).toString(16))
}
