// Debian's nginx started as an ordinary process, for the tests and the load test: a server
// block (the guide's, written from the serving rules, unless another is given) inside a main
// config of our own, on a free loopback port, every file in a folder of its own. Nothing of
// the machine's own nginx setup is read or touched.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NGINX_SITE, type NginxSite, nginx_main_config, nginx_server_block } from "./serving.ts";

export const NGINX: string = process.env.NGINX_PATH ?? "/usr/sbin/nginx";
export const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/** A port nobody is listening on at the moment it is asked. */
export function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A certificate for `name` (127.0.0.1 by default), made by openssl for this run in `dir`. */
export function certificate(
  dir: string,
  name = "127.0.0.1",
): { certificate: string; certificate_key: string } {
  const certificate = join(dir, `${name}.cert.pem`);
  const certificate_key = join(dir, `${name}.key.pem`);
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "2", "-subj", `/CN=${name}`].concat([
      "-keyout",
      certificate_key,
      "-out",
      certificate,
    ]),
    { stdio: "ignore" },
  );
  return { certificate, certificate_key };
}

async function answering(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended (${child.exitCode}):\n${log()}`);
    try {
      await fetch(url, { method: "HEAD" });
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nginx does not answer at ${url}:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export interface Nginx {
  /** http://127.0.0.1:port */
  origin: string;
  /** https://127.0.0.1:port2, with a certificate made for the run, when asked for. */
  secure_origin: string | null;
  block: string;
  stop(): Promise<void>;
}

/**
 * Starts nginx serving `root` with the header policy `policy`; `https` adds a second port
 * with a certificate of the run's own; `block(site)` writes another server block in place
 * of the guide's; `workers` is nginx's worker_processes.
 */
export async function start_nginx({
  root,
  policy,
  https = false,
  block,
  workers = 2,
}: {
  root: string;
  policy: string;
  https?: boolean;
  block?: (site: NginxSite) => string;
  workers?: number;
}): Promise<Nginx> {
  if (!existsSync(NGINX)) throw new Error(`no nginx at ${NGINX}: apt-get install nginx`);
  // The block the build writes serves brotli: without the module it is not that block.
  if (!existsSync(BROTLI_MODULE)) {
    throw new Error(`no ${BROTLI_MODULE}: apt-get install libnginx-mod-http-brotli-static`);
  }
  const prefix = mkdtempSync(join(tmpdir(), "corvellan-nginx-"));
  // nginx's workers read the files as another user when it runs as root.
  chmodSync(prefix, 0o755);
  mkdirSync(join(prefix, "temp"));
  const port = await free_port();
  const secure_port = https ? await free_port() : null;
  const site: NginxSite = {
    ...NGINX_SITE,
    listen: [`127.0.0.1:${port}`, ...(secure_port ? [`127.0.0.1:${secure_port} ssl http2`] : [])],
    server_name: "127.0.0.1",
    root,
    redirect_listen: null,
    ...(secure_port ? certificate(prefix) : { certificate: null, certificate_key: null }),
  };
  const text = block?.(site) ?? nginx_server_block({ policy, site });
  writeFileSync(join(prefix, "guide.conf"), text);
  // The main configuration the build writes for Debian, with the run's own paths.
  writeFileSync(
    join(prefix, "nginx.conf"),
    nginx_main_config({
      main: [
        `load_module ${BROTLI_MODULE};`,
        ...(process.getuid?.() === 0 ? ["user root;"] : []),
        "daemon off;",
        `pid ${join(prefix, "nginx.pid")};`,
        `error_log ${join(prefix, "error.log")} warn;`,
      ],
      workers,
      http: [
        "access_log off;",
        "sendfile on;",
        "keepalive_requests 100000;",
        ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(
          (name) => `${name}_temp_path ${join(prefix, "temp", name)};`,
        ),
      ],
      include: [join(prefix, "guide.conf")],
    }),
  );
  const child = spawn(NGINX, ["-p", prefix, "-c", join(prefix, "nginx.conf")], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (data) => {
    stderr += String(data);
  });
  const log = () => {
    const file = join(prefix, "error.log");
    return `${stderr}${existsSync(file) ? execFileSync("tail", ["-n", "20", file]).toString() : ""}`;
  };
  const origin = `http://127.0.0.1:${port}`;
  await answering(`${origin}/`, child, log);
  return {
    origin,
    secure_origin: secure_port ? `https://127.0.0.1:${secure_port}` : null,
    block: text,
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        });
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
