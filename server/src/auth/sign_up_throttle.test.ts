import { describe, expect, it } from "vitest";
import { addressBlock, SignUpThrottle } from "./sign_up_throttle";

describe("the sign-up throttle", () => {
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:DB8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s under %s", (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it("holds back the other addresses of an IPv6 /64 with the first, and no other /64", () => {
    const throttle = new SignUpThrottle(2);
    expect(throttle.take("2001:db8:1:2::1")).toBe(true);
    expect(throttle.take("2001:db8:1:2::2")).toBe(true);
    expect(throttle.take("2001:db8:1:2:ffff::9")).toBe(false);
    expect(throttle.take("2001:db8:1:3::1")).toBe(true);
  });
});
