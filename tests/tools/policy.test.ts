// The page's policy writer: which origins it takes, and that nothing can break out of it.
import { describe, expect, it } from "vitest";
import {
  content_security_policy,
  header_policy,
  page_policy,
  plain_https_origin,
  write_policy,
} from "../../tools/serve/policy.ts";

describe("an origin the policy may hold", () => {
  it.each([
    ["https://ads.example/b/banner.js", "https://ads.example"],
    ["https://ADS.Example:443/ad.js", "https://ads.example"],
    ["https://a-1.b2.example./x", null], // a closing dot is not how the browser will name it
    ['https://ads"x.example/ad.js', null],
    ["https://ads;x.example/ad.js", null],
    ["https://*.example/ad.js", null],
    ["https://[::1]/ad.js", null],
    ["https://127.0.0.1/ad.js", null],
    ["https://localhost/ad.js", null],
    ["https://user:pw@ads.example/ad.js", null],
    ["https://ads.example:8443/ad.js", null],
    ["http://ads.example/ad.js", null],
    ["https://-ads.example/ad.js", null],
    [`https://${"a".repeat(64)}.example/`, null],
    ["not an address", null],
  ])("%s", (value, origin) => {
    expect(plain_https_origin(value)).toBe(origin);
  });
});

describe("the policy writer", () => {
  it.each([
    ["a quote", ['"https://ads.example']],
    ["a second directive", ["https://ads.example; script-src *"]],
    ["a wildcard", ["*"]],
    ["an inline allowance", ["'unsafe-inline'"]],
    ["a scheme", ["https:"]],
    ["a path", ["https://ads.example/x"]],
    ["not text", [42]],
  ])("refuses %s as a source", (_, sources) => {
    expect(() => write_policy([["script-src", sources as string[]]])).toThrow(
      "not a source the page's policy may hold",
    );
  });

  it("refuses a directive name that is not one", () => {
    expect(() => write_policy([["script-src 'self'; img-src", []]])).toThrow("not a policy");
  });

  it("refuses an ad address off a plain host even when handed to it directly", () => {
    const ad = { script_url: "https://ads;x.example/", scripts: [], styles: [] };
    expect(() => content_security_policy({ styles: [], ad })).toThrow("plain https host");
  });

  it("writes the header as the meta, with what only a header can forbid", () => {
    const ad = { script_url: "https://ads.example/b.js", scripts: ["x=1"], styles: [] };
    const meta = content_security_policy({ styles: ["a{}"], ad });
    expect(meta).not.toContain("frame-ancestors");
    expect(meta).toContain("object-src 'none'; base-uri 'none'; form-action 'none'");
    expect(meta).toContain("frame-src https://ads.example;");
    expect(header_policy(meta)).toBe(`${meta}; frame-ancestors 'none'`);
    const page = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${meta}" />`;
    expect(page_policy(page)).toBe(meta);
  });
});
