// The content security policy and the other security headers of the app, in one place (the README
// lists what a host must send with every file).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Plugin, ResolvedConfig } from 'vite';

export interface PolicyOptions {
  /** The farm service's origin when it is not the app's own ("https://api.example.ng"). */
  readonly farmServiceOrigin?: string | null;
  /** Inline scripts the page itself carries (the development server's hot reload preamble). */
  readonly inlineScripts?: readonly string[];
  /** A header can carry frame-ancestors; a meta element cannot. */
  readonly forHeader?: boolean;
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const hashes = (options.inlineScripts ?? []).map(
    (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  const origin = options.farmServiceOrigin;
  return [
    "default-src 'self'",
    // WebAssembly for SQLite; nothing is ever compiled from text.
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(' '),
    ["connect-src 'self'", ...(origin ? [origin] : [])].join(' '),
    "img-src 'self' data: blob:",
    // MUI's style engine writes its rules at run time, and a static build has no per-answer nonce.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(options.forHeader ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/** The headers a host sends with every file of the app. */
export function securityHeaders(options: PolicyOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ ...options, forHeader: true }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The origin of the build setting, when it names another server than the app's. */
export function farmServiceOriginOf(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    return new URL(text).origin;
  } catch {
    return null; // the app itself refuses it at start, with its own message
  }
}

const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const inlineScriptsOf = (html: string) => [...html.matchAll(inlineScript)].map((m) => m[1]);

/**
 * The policy of the app, with the farm service's origin from the build setting
 * VITE_FARM_SERVICE_ORIGIN (read as the app reads it):
 * - the production build writes it as a meta element at the top of index.html;
 * - `vite preview` sends it, with the other headers, on every answer;
 * - the development server sends it on its pages, allowing by hash the inline scripts its hot
 *   reload and its service worker registration put there, and nothing else inline.
 */
export function securityPolicyPlugins(): Plugin[] {
  let options: PolicyOptions = {};
  const configResolved = (config: ResolvedConfig) => {
    options = { farmServiceOrigin: farmServiceOriginOf(config.env.VITE_FARM_SERVICE_ORIGIN) };
  };
  return [
    {
      name: 'corvale-security-policy-build',
      apply: 'build',
      configResolved,
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          const policy = contentSecurityPolicy({
            ...options,
            inlineScripts: inlineScriptsOf(html),
          });
          return [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
            {
              tag: 'meta',
              attrs: { name: 'referrer', content: 'no-referrer' },
              injectTo: 'head-prepend',
            },
          ];
        },
      },
    },
    {
      name: 'corvale-security-policy-serve',
      apply: 'serve',
      configResolved,
      configurePreviewServer(server) {
        // The built page's own inline script (its first screen's) is allowed by its hash.
        const page = join(server.config.root, server.config.build.outDir, 'index.html');
        const inlineScripts = existsSync(page) ? inlineScriptsOf(readFileSync(page, 'utf8')) : [];
        const headers = Object.entries(securityHeaders({ ...options, inlineScripts }));
        server.middlewares.use((_request, response, next) => {
          for (const [name, value] of headers) response.setHeader(name, value);
          next();
        });
      },
      configureServer(server) {
        server.middlewares.use((_request, response, next) => {
          // The page is complete only when it is sent: hash its inline scripts then.
          const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
          response.end = ((...args: unknown[]) => {
            const [chunk] = args;
            const type = String(response.getHeader('content-type') ?? '');
            if (!response.headersSent && type.startsWith('text/html') && chunk) {
              const html =
                typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString();
              for (const [name, value] of Object.entries(
                securityHeaders({ ...options, inlineScripts: inlineScriptsOf(html) }),
              ))
                response.setHeader(name, value);
            }
            return end(...args);
          }) as typeof response.end;
          next();
        });
      },
    },
  ];
}
