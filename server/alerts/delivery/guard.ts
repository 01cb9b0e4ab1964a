// Where a webhook may be sent: https only, to a public address, checked on the address actually resolved
// at every attempt and connected to as checked, so a name cannot be re-pointed between check and send.
import { lookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";

const refused = new BlockList();
for (const [net, bits] of [
  ["0.0.0.0", 8], // unspecified and "this network"
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // CGNAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved and broadcast
] as const) {
  refused.addSubnet(net, bits, "ipv4");
}
for (const [net, bits] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7], // unique local
  ["fe80::", 10], // link local
  ["ff00::", 8], // multicast
  ["64:ff9b::", 96], // NAT64 can reach any IPv4 address
  ["2001:db8::", 32],
] as const) {
  refused.addSubnet(net, bits, "ipv6");
}
const loopback = new BlockList();
loopback.addSubnet("127.0.0.0", 8, "ipv4");
loopback.addAddress("::1", "ipv6");

/** An IPv4 address written inside IPv6 (::ffff:a.b.c.d or ::a.b.c.d) is judged as that IPv4 address. */
function normalised(address: string): { address: string; family: "ipv4" | "ipv6" } {
  const plain = address.replace(/^\[|\]$/g, "").toLowerCase();
  const mapped = /^::(?:ffff:)?(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return { address: mapped[1] as string, family: "ipv4" };
  const hexMapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(plain);
  if (hexMapped) {
    const high = Number.parseInt(hexMapped[1] as string, 16);
    const low = Number.parseInt(hexMapped[2] as string, 16);
    return { address: `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`, family: "ipv4" };
  }
  return { address: plain, family: isIP(plain) === 4 ? "ipv4" : "ipv6" };
}

/** Whether an address is loopback, private, link-local, unique-local, CGNAT, multicast or unspecified. */
export function isRefusedAddress(address: string): boolean {
  const { address: plain, family } = normalised(address);
  if (isIP(plain) === 0) return true;
  return refused.check(plain, family);
}

function isLoopback(address: string): boolean {
  const { address: plain, family } = normalised(address);
  return isIP(plain) !== 0 && loopback.check(plain, family);
}

export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

export const systemResolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

export interface CheckedTarget {
  url: URL;
  /** The address to connect to: the one that was checked. */
  address: string;
  family: 4 | 6;
}

export class TargetRefused extends Error {}

export interface GuardOptions {
  resolve?: Resolver;
  /** Test receivers on this machine (plain http to loopback) pass; nothing else changes. */
  allowTestSinks?: boolean;
}

/** Checks the address syntax and scheme only (the resolved address is checked at every attempt). */
export function checkedUrl(text: string, options: GuardOptions = {}): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TargetRefused("Enter a valid webhook address.");
  }
  if (url.username || url.password) throw new TargetRefused("The webhook address must not carry a login.");
  const literal = url.hostname.replace(/^\[|\]$/g, "");
  const testSink = options.allowTestSinks === true && url.protocol === "http:" && isLoopback(literal);
  if (url.protocol !== "https:" && !testSink) throw new TargetRefused("The webhook address must use https.");
  // "localhost" and its subdomains always name this machine, so they are refused before any lookup.
  const loopbackName = /(^|\.)localhost\.?$/i.test(literal);
  if (((isIP(literal) !== 0 && isRefusedAddress(literal)) || loopbackName) && !testSink) {
    throw new TargetRefused("The webhook address must be a public internet address.");
  }
  return url;
}

/** Resolves the webhook's host and checks every address it names; answers the one to connect to. */
export async function checkedTarget(text: string, options: GuardOptions = {}): Promise<CheckedTarget> {
  const url = checkedUrl(text, options);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const family = isIP(host);
  let addresses: { address: string; family: number }[];
  if (family !== 0) addresses = [{ address: host, family }];
  else {
    try {
      addresses = await (options.resolve ?? systemResolver)(host);
    } catch {
      throw new TargetRefused(`The webhook host ${host} could not be resolved.`);
    }
  }
  if (addresses.length === 0) throw new TargetRefused(`The webhook host ${host} could not be resolved.`);
  const sinkOnly = options.allowTestSinks === true && url.protocol === "http:";
  for (const entry of addresses) {
    const passes = sinkOnly ? isLoopback(entry.address) : !isRefusedAddress(entry.address);
    if (!passes) throw new TargetRefused("The webhook address must be a public internet address.");
  }
  const first = addresses[0] as { address: string; family: number };
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}
