// The desk's gate: who it answers, by a request's method, address and headers.
// @vitest-environment node
import { describe, expect, it } from "vitest";
import { refusal } from "../../tools/desk/safety.ts";

/**
 * Nothing listens on this port: the gate is handed the number, and the headers have to agree with
 * it.
 */
const PORT = 41234;
const own = { host: `127.0.0.1:${PORT}` };
/**
 * A write that passes carries the host, the page's own origin, the fetch site and the desk header
 * together; rows below spread this or the bare host and change a part.
 */
const write = {
  ...own,
  origin: `http://127.0.0.1:${PORT}`,
  "sec-fetch-site": "same-origin",
  "x-desk": "1",
};

describe("on this machine alone", () => {
  // With a null token the gate asks for none, so the method and headers alone decide.
  const gate = { port: PORT, token: null };
  it.each([
    ["the page, typed into the address bar", "GET", { ...own, "sec-fetch-site": "none" }],
    ["the page's own read", "GET", { ...own, "sec-fetch-site": "same-origin" }],
    ["localhost by name", "GET", { host: `localhost:${PORT}` }],
    ["the page's own write", "POST", write],
  ])("answers %s", (_, method, headers) => {
    // Null means the request may go on, and a refusal is anything else. The first three rows pass
    // as reads without an origin or a desk header.
    expect(refusal({ method, url: "/desk/api/folder", headers }, gate)).toBeNull();
  });

  it.each([
    ["a name made to point here", "GET", { host: `evil.example:${PORT}` }],
    ["another port's address", "GET", { host: "127.0.0.1:80" }],
    ["no host at all", "GET", {}],
    ["a read by another site", "GET", { ...own, "sec-fetch-site": "cross-site" }],
    ["a read by a sibling site", "GET", { ...own, "sec-fetch-site": "same-site" }],
    ["another origin's fetch", "GET", { ...own, origin: "https://evil.example" }],
    [
      "a form posted from another site",
      "POST",
      { ...own, origin: "https://evil.example", "sec-fetch-site": "cross-site" },
    ],
    ["a write with no desk header", "POST", { ...own, origin: `http://127.0.0.1:${PORT}` }],
    [
      "a write from an old browser's form",
      "POST",
      { ...own, "content-type": "application/x-www-form-urlencoded" },
    ],
    ["a delete with no desk header", "DELETE", own],
    ["the origin null (a sandboxed frame)", "POST", { ...write, origin: "null" }],
  ])("refuses %s", (_, method, headers) => {
    // Reads are refused here as well as writes. The old browser's form names neither an origin nor
    // a fetch site, so their absence must not count as proof that a write is the page's own.
    expect(refusal({ method, url: "/desk/api/save", headers }, gate)).not.toBeNull();
  });
});

describe("on the network, with a token", () => {
  const gate = { port: PORT, token: "s3cret-token-of-24-chars" };
  const lan = { host: `192.168.1.20:${PORT}` };
  it.each([
    ["the token in the address", "/desk/?desk_token=s3cret-token-of-24-chars", lan],
    [
      "the token in the cookie",
      "/desk/api/folder",
      { ...lan, cookie: "a=b; desk_token=s3cret-token-of-24-chars" },
    ],
    [
      "the cookie beside the preview socket's own token",
      "/?token=vite",
      { ...lan, cookie: "desk_token=s3cret-token-of-24-chars" },
    ],
  ])("answers %s", (_, url, headers) => {
    // The cookie is found behind another one, and a query field named token neither stands in for
    // desk_token nor spoils it.
    expect(refusal({ method: "GET", url, headers }, gate)).toBeNull();
  });

  it.each([
    ["no token", "/desk/", lan],
    ["a wrong token", "/desk/?desk_token=guess", lan],
    ["a token one letter short", "/desk/?desk_token=s3cret-token-of-24-char", lan],
    ["the preview socket's token alone", "/?token=s3cret-token-of-24-chars", lan],
    [
      "the right token from another site",
      "/desk/?desk_token=s3cret-token-of-24-chars",
      { ...lan, "sec-fetch-site": "cross-site" },
    ],
  ])("refuses %s", (_, url, headers) => {
    // A token that matches except for its missing last letter is refused, and the whole one does
    // not excuse a request marked cross-site.
    expect(refusal({ method: "GET", url, headers }, gate)).not.toBeNull();
  });
});
