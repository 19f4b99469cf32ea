// Who the desk answers: requests from its own page on this machine (or, served to the network,
// from whoever holds the secret token in its address), and nobody else. A pure decision on a
// request's method, address and headers, so it is held to a table.
import { timingSafeEqual } from "node:crypto";

// The token's name in the address and in the cookie: not "token", which the preview's own
// reload socket puts in its address.
export const TOKEN_NAME = "desk_token";
// Every write carries it: a form on another site cannot set a header, and a fetch that sets one
// must ask first, which the desk never answers.
export const WRITE_HEADER = "x-desk";

export interface Gate {
  /** The port the desk listens on, as the Host header must name it. */
  readonly port: number;
  /** Set when the desk is served to the network: every request must carry it. */
  readonly token: string | null;
}

export interface Asked {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

const header = (asked: Asked, name: string): string | undefined => {
  const value = asked.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The token a request carries: in its address, or in the cookie the desk set. */
export function token_of(asked: Asked): string | null {
  const query = new URL(asked.url, "http://desk").searchParams.get(TOKEN_NAME);
  if (query) return query;
  const cookies = header(asked, "cookie") ?? "";
  for (const part of cookies.split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === TOKEN_NAME) return value.join("=");
  }
  return null;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Why the desk refuses a request, or null when it answers it. Without a token only a Host of
 * this machine is answered, so that a site whose name is made to point here (DNS rebinding)
 * reads nothing; a page of another origin is refused whatever it asks, and a write needs the
 * desk's own header.
 */
export function refusal(asked: Asked, gate: Gate): string | null {
  const host = header(asked, "host") ?? "";
  const [, name = "", port = ""] = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host) ?? [];
  if (gate.token === null) {
    if (!LOOPBACK.has(name.toLowerCase()) || port !== String(gate.port)) {
      return "this desk answers only its own address on this machine";
    }
  } else {
    const token = token_of(asked);
    if (token === null || !same(token, gate.token)) {
      return "this desk answers only the address it printed, with its token";
    }
  }
  const site = header(asked, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin" && site !== "none") {
    return "this desk answers only its own pages, not another site's";
  }
  const origin = header(asked, "origin");
  if (origin !== undefined && origin !== `http://${host}`) {
    return "this desk answers only its own pages, not another site's";
  }
  const reading = asked.method === "GET" || asked.method === "HEAD";
  if (!reading && header(asked, WRITE_HEADER) !== "1") {
    return "this desk takes changes only from its own page";
  }
  return null;
}
