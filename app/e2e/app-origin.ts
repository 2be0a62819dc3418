import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { appBuild, freePort } from './platform-server';

/** The build constant as the production build writes it: the server is the page's own origin. */
const BUILD_CONSTANT = 'serverUrl:location.origin';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * The built app served from an origin of its own, as the phone shell serves it
 * ("capacitor://localhost", "https://localhost"): a plain file server whose copy of the build
 * constant names the platform server, the way a tenant's phone build names its platform. Every
 * request of the app to the platform is then a cross-origin one.
 */
export class AppOrigin {
  /** The files whose build constant was pointed at the platform server. */
  readonly pointed = new Set<string>();
  private serverUrl: string | null = null;

  private constructor(
    readonly url: string,
    private readonly http: Server,
  ) {}

  static async start(): Promise<AppOrigin> {
    const port = await freePort();
    let origin: AppOrigin | null = null;
    const http = createServer((request, response) => {
      origin!.answer(new URL(request.url ?? '/', 'http://app').pathname).then(
        ({ type, body }) => response.writeHead(200, { 'content-type': type }).end(body),
        () => response.writeHead(404).end(),
      );
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    origin = new AppOrigin(`http://127.0.0.1:${port}`, http);
    return origin;
  }

  /** The platform server the app is to call. */
  pointAt(serverUrl: string): void {
    this.serverUrl = serverUrl;
  }

  async stop(): Promise<void> {
    this.http.closeAllConnections();
    await new Promise((resolve) => this.http.close(resolve));
  }

  /** A file of the build; the app's own locations ("/app/myAppointments") are its page. */
  private async answer(urlPath: string): Promise<{ type: string; body: Buffer | string }> {
    const named = path.posix.normalize(urlPath).replace(/^\/+/, '');
    const file = path.extname(named) === '' ? 'index.html' : named;
    const body = await readFile(path.join(appBuild, file));
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (!file.endsWith('.js') || !body.includes(BUILD_CONSTANT)) return { type, body };
    if (this.serverUrl === null) throw new Error('The app origin was not pointed at a platform server.');
    this.pointed.add(file);
    return { type, body: body.toString('utf8').replace(BUILD_CONSTANT, `serverUrl:${JSON.stringify(this.serverUrl)}`) };
  }
}
