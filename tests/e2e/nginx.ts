// Debian's nginx, started by a test as an ordinary process: the guide's generated server block
// inside a main config of the test's own, on a free loopback port, every file in a folder of
// its own. Nothing of the machine's own nginx setup is read or touched.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NGINX_SITE, nginx_server_block } from "../../tools/serving.mjs";

export const NGINX = process.env.NGINX_PATH ?? "/usr/sbin/nginx";
const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

export async function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface Nginx {
  /** http://127.0.0.1:port */
  origin: string;
  /** https://127.0.0.1:port2, with a certificate made for the test, when asked for. */
  secure_origin: string | null;
  block: string;
  stop(): Promise<void>;
}

export interface NginxOptions {
  root: string;
  policy: string;
  https?: boolean;
  /** A server block of its own in place of the one from the rules (for a rule broken on purpose). */
  block?: (site: typeof NGINX_SITE) => string;
}

/** A certificate for 127.0.0.1, made by openssl for this run. */
function certificate(dir: string): { certificate: string; certificate_key: string } {
  const certificate = join(dir, "cert.pem");
  const certificate_key = join(dir, "key.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=127.0.0.1",
      "-keyout",
      certificate_key,
      "-out",
      certificate,
    ],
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

export async function start_nginx(options: NginxOptions): Promise<Nginx> {
  if (!existsSync(NGINX)) throw new Error(`no nginx at ${NGINX}: apt-get install nginx`);
  const prefix = mkdtempSync(join(tmpdir(), "corvellan-nginx-"));
  // nginx's workers read the files as another user when it runs as root.
  chmodSync(prefix, 0o755);
  mkdirSync(join(prefix, "temp"));
  const port = await free_port();
  const secure_port = options.https ? await free_port() : null;
  const site = {
    ...NGINX_SITE,
    listen: [`127.0.0.1:${port}`, ...(secure_port ? [`127.0.0.1:${secure_port} ssl`] : [])],
    server_name: "127.0.0.1",
    root: options.root,
    redirect_listen: null,
    ...(secure_port ? certificate(prefix) : { certificate: null, certificate_key: null }),
  };
  // The block the build writes serves brotli: without the module it is not that block.
  if (!existsSync(BROTLI_MODULE)) {
    throw new Error(`no ${BROTLI_MODULE}: apt-get install libnginx-mod-http-brotli-static`);
  }
  const block = options.block?.(site) ?? nginx_server_block({ policy: options.policy, site });
  writeFileSync(join(prefix, "guide.conf"), block);
  const temp = (name: string) => `${name}_temp_path ${join(prefix, "temp", name)};`;
  writeFileSync(
    join(prefix, "nginx.conf"),
    [
      `load_module ${BROTLI_MODULE};`,
      ...(process.getuid?.() === 0 ? ["user root;"] : []),
      "daemon off;",
      "worker_processes 2;",
      `pid ${join(prefix, "nginx.pid")};`,
      `error_log ${join(prefix, "error.log")} warn;`,
      "events { worker_connections 4096; }",
      "http {",
      `    access_log ${join(prefix, "access.log")};`,
      "    sendfile on;",
      "    keepalive_requests 100000;",
      ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((name) => `    ${temp(name)}`),
      `    include ${join(prefix, "guide.conf")};`,
      "}",
      "",
    ].join("\n"),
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
    block,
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
