// Headers on every answer, so that no other page can frame the interface (a click through an invisible
// frame acts in the user's name) and the page loads nothing but its own files, plus the banking relay
// this build talks to. Styles set from scripts go through the CSSOM, which a style policy does not block.
import type { RequestHandler } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isSafeOutsideUrl } from '../services/outside-text.js';

export interface SecurityHeaderOptions {
  /** Outside origins the page may call (the relay's); each must be https, or http on loopback. */
  connectOrigins: readonly string[];
}

export function contentSecurityPolicy({ connectOrigins }: SecurityHeaderOptions): string {
  const connect = ["'self'", ...connectOrigins.filter(isSafeOutsideUrl).map((url) => new URL(url).origin)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // The user's logo is kept as a data: address; charts and PDFs are drawn into blob: and data: images.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const ALWAYS = ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"];

/** A policy set after ours (the server library's error pages set their own) keeps the three that always apply. */
export function withAlwaysDirectives(policy: string): string {
  const present = new Set(policy.split(';').map((directive) => directive.trim().split(/\s+/)[0]?.toLowerCase()));
  const missing = ALWAYS.filter((directive) => !present.has(directive.split(' ')[0]));
  return [policy, ...missing].filter(Boolean).join('; ');
}

export function securityHeaders(options: SecurityHeaderOptions): RequestHandler {
  const policy = contentSecurityPolicy(options);
  return (_req, res, next) => {
    const setHeader = res.setHeader.bind(res);
    res.setHeader = (name, value) =>
      setHeader(name, name.toLowerCase() === 'content-security-policy' ? withAlwaysDirectives(String(value)) : value);
    res.set({
      'Content-Security-Policy': policy,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    next();
  };
}

/** The relay origin the built interface calls, from the deployment.json written beside its page. */
export function builtConnectOrigins(uiDir: string): string[] {
  try {
    const { relayOrigin } = JSON.parse(readFileSync(path.join(uiDir, 'deployment.json'), 'utf8')) as { relayOrigin?: unknown };
    return isSafeOutsideUrl(relayOrigin) ? [relayOrigin] : [];
  } catch {
    return [];
  }
}
